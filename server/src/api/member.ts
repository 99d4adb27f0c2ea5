/*
 * Serves a signed-in member's profile, device token and sign-out. Each route spreads `signedIn`
 * into its options, which makes the API's hook resolve the session before the handler asks
 * `member` for it. Changes are made to that session, not to the member as a whole.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { TokenRefreshRecord } from '../../../contract/index';
import type { ServerContext } from '../core/context';
import { envelope } from '../core/errors';
import { requestLanguage } from '../core/language';
import { pendingOrders } from '../services/orders';
import { endSession, setDeviceToken } from '../services/sessions';
import { pendingTransferRecord, userInfoRecord } from '../wire/member';
import { answers } from './answers';
import { tokenRefreshBody } from './bodies';
import { assetBase, member, signedIn } from './request';
import type { BodyOf } from './schema';

/** The member's profile, device token and sign-out. */
export const memberApi: FastifyPluginAsync<{ ctx: ServerContext }> = async (api, { ctx }) => {
  const tz = ctx.settings.timeZone;

  api.post('/signout', { ...signedIn, ...answers.message() }, async (request) => {
    // Ends just the session this request came with, by its id.
    await endSession(ctx.db, member(request).session.id);
    return envelope(null, 'Signed out');
  });

  api.get('/user/getInfo', { ...signedIn, ...answers.userInfo() }, async (request) => {
    const { member: m, membership } = member(request);
    const now = Date.now();
    // Worked out once per request, since it may depend on the host the app used, and shared by all
    // pending transfers.
    const base = assetBase(ctx, request);
    const pending = (await pendingOrders(ctx.db, m.id)).map((p) =>
      pendingTransferRecord(p, base, tz),
    );
    return envelope(userInfoRecord(m, membership, pending, now, tz, requestLanguage(request)));
  });

  api.post<{ Body: BodyOf<typeof tokenRefreshBody> }>(
    '/token_refresh',
    { ...signedIn, ...answers.tokenRefresh(tokenRefreshBody) },
    async (request) => {
      const { session } = member(request);
      const token = request.body.new_token;
      // Null, an empty text and the word `null` all clear the token; `abc` is stored as `abc`. The
      // answer returns the stored value, not the one sent.
      const stored = token === null || token === '' || token === 'null' ? null : token;
      await setDeviceToken(ctx.db, session.id, stored);
      const answer: TokenRefreshRecord = { new_token: stored };
      return envelope(answer, 'Token updated');
    },
  );
};

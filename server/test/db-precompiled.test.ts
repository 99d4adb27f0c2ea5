import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { withTransaction } from '../src/core/context';
import { precompiled } from '../src/db/precompiled';
import { DEMO, dialects, FREE, startTestServer, type TestServer } from './harness';

/** Verified members among two addresses, with a fixed value between the arguments. */
const verifiedOf = precompiled((db, first: string, second: string) =>
  db
    .selectFrom('members')
    .select('email')
    .where('email_key', 'in', [first, second])
    .where('verified', '=', 1)
    .orderBy('email'),
);

const renameMember = precompiled((db, firstName: string, email: string) =>
  db.updateTable('members').set({ first_name: firstName }).where('email_key', '=', email),
);

for (const dialect of dialects) {
  describe(`queries compiled once (${dialect})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(dialect);
    });
    after(() => server?.close());

    test('each call fills the arguments into their own places', async () => {
      const { db } = server.ctx;
      const cases: [string, string, string[]][] = [
        [DEMO.email, FREE.email, [DEMO.email, FREE.email]],
        [FREE.email, DEMO.email, [DEMO.email, FREE.email]],
        [FREE.email, 'nobody@tarvelo.test', [FREE.email]],
        ['nobody@tarvelo.test', 'nobody@tarvelo.test', []],
      ];
      for (const [first, second, expected] of cases) {
        const rows = await verifiedOf(db, first, second);
        assert.deepEqual(
          rows.map((r) => r.email),
          expected,
          `${first}, ${second}`,
        );
      }
    });

    test('inside a transaction it runs on the transaction and sees its writes', async () => {
      const seen = await withTransaction(server.ctx.db, async (trx) => {
        await renameMember(trx, 'Inside', DEMO.email);
        const inside = await trx
          .selectFrom('members')
          .select('first_name')
          .where('email_key', '=', DEMO.email)
          .executeTakeFirstOrThrow();
        throw Object.assign(new Error('roll back'), { inside: inside.first_name });
      }).catch((error: { inside?: string }) => error.inside);
      assert.equal(seen, 'Inside');
      const after = await server.ctx.db
        .selectFrom('members')
        .select('first_name')
        .where('email_key', '=', DEMO.email)
        .executeTakeFirstOrThrow();
      assert.notEqual(after.first_name, 'Inside');
    });

    test('an argument used as more than a value, or left out, is refused at once', async () => {
      const { db } = server.ctx;
      const shifted = precompiled((q, id: number) =>
        q
          .selectFrom('members')
          .select('id')
          .where('id', '=', id + 1),
      );
      await assert.rejects(shifted(db, 1), /only as values/);
      const unused = precompiled((q, _id: number) => q.selectFrom('members').select('id'));
      await assert.rejects(unused(db, 1), /left an argument out/);
    });
  });
}

/**
 * @jest-environment node
 */
import fs from 'fs';

import { serverRequest, signInOnServer, startRealServer, type RealServer } from '../realServer';

describe('startRealServer', () => {
  let server: RealServer;
  beforeAll(async () => {
    // The first two tests share this server; the second reads the rate set here back.
    server = await startRealServer({ env: { FX_IDR_RATE: '15000' } });
  }, 90_000);
  // `server` is still undefined when the start failed, and the optional call then adds no second
  // error.
  afterAll(() => server?.stop());

  it('serves the API with the development key and the demo member', async () => {
    const clientId = await signInOnServer(server);
    const info = await serverRequest(`${server.apiUrl}user/getInfo`, {
      headers: { clientId, DEVICE_TOKEN: 'null' },
    });
    expect(info.status).toBe(200);
    expect(info.body).toMatchObject({
      data: { email: 'demo@tarvelo.test', membership: { account_type: 1 } },
    });
  });

  it('passes extra settings to the server', async () => {
    const answer = await serverRequest(`${server.baseUrl}fx/latest?base=USD`);
    expect(answer.body).toMatchObject({ rates: { IDR: 15000 } });
  });

  it('fails with the server output when the server cannot start, leaving nothing behind', async () => {
    // Extra settings win over the defaults, so this 7-character key replaces the development key.
    // The rejection carries the server's collected output, which the pattern below searches.
    const failure = startRealServer({ env: { API_KEY: 'not-hex' } });
    await expect(failure).rejects.toThrow(/API_KEY must be 12 lowercase hexadecimal characters/);
  }, 90_000);

  it('stops the server and removes its data folder', async () => {
    const other = await startRealServer();
    // Checked before stopping, so that the later `false` proves a removal.
    expect(fs.existsSync(other.dataDir)).toBe(true);
    await other.stop();
    expect(fs.existsSync(other.dataDir)).toBe(false);
    // `serverRequest` resolves for any HTTP status, so a rejection here means that nothing answers
    // on the port any more.
    await expect(serverRequest(`${other.baseUrl}fx/latest`)).rejects.toThrow();
  }, 90_000);
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HEADERS } from '../../contract/index';
import { languageOf } from '../src/core/language';
import { translateMessage } from '../src/core/messages';
import { DEMO, startTestServer, type TestServer } from './harness';

describe('Accept-Language', () => {
  test('the best-weighted language the server speaks, English otherwise', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['id', 'id'],
      ['id-ID,id;q=0.9,en;q=0.8', 'id'],
      ['in-ID', 'id'],
      ['fr-FR, en;q=0.5, id;q=0.4', 'en'],
      ['en;q=0.3, id;q=0.9', 'id'],
      ['de, fr', 'en'],
      ['id;q=0', 'en'],
    ];
    for (const [header, language] of cases) assert.equal(languageOf(header), language, header);
  });

  test('worded messages keep their values; unknown ones stay English', () => {
    assert.equal(
      translateMessage(
        'Registration successful. Please check a@b.test for the verification link.',
        'id',
      ),
      'Pendaftaran berhasil. Silakan cek a@b.test untuk tautan verifikasi.',
    );
    assert.equal(translateMessage('Password is required', 'id'), 'Kata sandi wajib diisi');
    assert.equal(translateMessage('Something new', 'id'), 'Something new');
    assert.equal(
      translateMessage('Wrong e-mail address or password', 'en'),
      'Wrong e-mail address or password',
    );
  });

  describe('on the wire', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer('sqlite');
    });
    after(() => server?.close());

    const signin = (headers: Record<string, string>, password = 'wrong-password') =>
      server.api('POST', 'signin', {
        body: { email: DEMO.email, password, _token: null },
        headers,
      });

    test('a refusal follows the header, English without it', async () => {
      const cases: [Record<string, string>, string][] = [
        [{}, 'Wrong e-mail address or password'],
        [{ [HEADERS.acceptLanguage]: 'en' }, 'Wrong e-mail address or password'],
        [{ [HEADERS.acceptLanguage]: 'id' }, 'E-mail atau kata sandi salah'],
      ];
      for (const [headers, message] of cases) {
        const answer = await signin(headers);
        assert.equal(answer.status, 401, answer.text);
        assert.equal((answer.body as { message: string }).message, message);
      }
    });

    test('a success and a body-check failure are worded too', async () => {
      const ok = await signin({ [HEADERS.acceptLanguage]: 'id' }, DEMO.password);
      assert.equal((ok.body as { message: string }).message, 'Berhasil masuk');
      const missing = await server.api('POST', 'signin', {
        body: { email: DEMO.email },
        headers: { [HEADERS.acceptLanguage]: 'id-ID' },
      });
      assert.equal(missing.status, 400);
      assert.match((missing.body as { message: string }).message, /wajib diisi|Masukkan/);
    });
  });
});

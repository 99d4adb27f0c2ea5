/*
 * Exercises how the server chooses between English and Indonesian and words its output to match.
 * One group calls languageOf and translateMessage directly and then checks sign-in answers over
 * HTTP. The other compares the two catalogues and follows the language through e-mails, HTML
 * pages, record fields and the realtime channel. The nested groups that need HTTP start one SQLite
 * server in before and close it in after, so their tests share members and an outbox. Much of the
 * expected wording is read from SERVER_TEXTS and follows the catalogue, while literal sentences
 * pin exact wording.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HEADERS, type Envelope } from '../../contract/index';
import { languageOf } from '../src/core/language';
import { translateMessage } from '../src/core/messages';
import { SERVER_TEXTS } from '../src/core/texts';
import { pendingSentence, statusInLanguage } from '../src/services/transferStatus';
import { API_KEY, SocketClient } from './channels-support';
import { DEMO, FREE, startTestServer, type Mail, type TestServer } from './harness';

/**
 * Header sets used across the cases: ID prefers Indonesian through a region tag, EN asks for
 * American English. Cases pass an empty object where the request states no preference.
 */
const ID = { [HEADERS.acceptLanguage]: 'id-ID,id;q=0.9' };
const EN = { [HEADERS.acceptLanguage]: 'en-US' };

/** Every key path of a catalogue, with what stands there ("text" or the function's arity). */
function shapeOf(value: unknown, at = ''): string[] {
  // A function's length counts its declared parameters before any default or rest parameter. A
  // catalogue { a: 'x', b: { c: (n) => n } } gives ['.a text', '.b.c fn/1'].
  if (typeof value === 'function') return [`${at} fn/${value.length}`];
  if (typeof value === 'string') return [`${at} text`];
  // Sorting the keys makes their order irrelevant, so two catalogues listing the same entries in a
  // different order still compare equal.
  return Object.entries(value as Record<string, unknown>)
    .sort(([a], [b]) => a.localeCompare(b))
    .flatMap(([key, inner]) => shapeOf(inner, `${at}.${key}`));
}

/** Every text of a catalogue, functions called with marked arguments. */
function textsOf(value: unknown): string[] {
  // Both marks are passed whatever the arity, because a function of one parameter ignores the
  // second. The cast is not checked at run time.
  if (typeof value === 'function') return [value('‹1›', '‹2›') as string];
  if (typeof value === 'string') return [value];
  // flatMap also hands over the index and the array, which textsOf ignores. Giving textsOf a
  // second parameter would require an arrow function here.
  return Object.values(value as Record<string, unknown>).flatMap(textsOf);
}

describe('Accept-Language', () => {
  test('the best-weighted language the server speaks, English otherwise', () => {
    // Weight decides, not position: in 'en;q=0.3, id;q=0.9' the later id wins. A language without
    // a weight counts as 1, q=0 rules it out, and languages the server does not speak are skipped,
    // so 'fr-FR, en;q=0.5, id;q=0.4' ends at en. The older code in counts as Indonesian too.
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
    // The header doubles as the failure message, which shows the row that failed.
    for (const [header, language] of cases) assert.equal(languageOf(header), language, header);
  });

  test('worded messages keep their values; unknown ones stay English', () => {
    // The address differs from member to member, so the sentence cannot be found by its full text.
    // The value has to be lifted out of the English and put into the Indonesian unchanged.
    assert.equal(
      translateMessage(
        'Registration successful. Please check a@b.test for the verification link.',
        'id',
      ),
      'Pendaftaran berhasil. Silakan cek a@b.test untuk tautan verifikasi.',
    );
    assert.equal(translateMessage('Password is required', 'id'), 'Kata sandi wajib diisi');
    // The number must survive and the unit must be translated with it. Indonesian nouns do not
    // change with number, so both 'minute' and 'minutes' become 'menit', and 'seconds' becomes
    // 'detik'.
    const waits: [string, string][] = [
      [
        'Too many failed sign-in attempts. Please try again in 1 minute.',
        'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 1 menit.',
      ],
      [
        'Too many failed sign-in attempts. Please try again in 30 seconds.',
        'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 30 detik.',
      ],
      [
        'Too many accounts were registered from your network. Please try again in 12 minutes.',
        'Terlalu banyak akun didaftarkan dari jaringan Anda. Silakan coba lagi dalam 12 menit.',
      ],
      [
        'Too many e-mail requests came from your network. Please try again in 5 seconds.',
        'Terlalu banyak permintaan e-mail dari jaringan Anda. Silakan coba lagi dalam 5 detik.',
      ],
    ];
    for (const [english, indonesian] of waits)
      assert.equal(translateMessage(english, 'id'), indonesian);
    // A message without a translation comes back as it was, so the member still reads a sentence
    // instead of an empty text or an error.
    assert.equal(translateMessage('Something new', 'id'), 'Something new');
    // English is the source wording, so asking for 'en' must leave a message unchanged even where
    // a translation exists.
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
    // If starting the server failed, the variable is still undefined. The optional call keeps the
    // clean-up from adding a second error to the real one.
    after(() => server?.close());

    // The default password makes the call a refusal, so a test that wants to get in has to pass
    // the right one.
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
        // The status stays 401 in both languages; the language may change the message but not the
        // code a client acts on.
        assert.equal(answer.status, 401, answer.text);
        assert.equal((answer.body as { message: string }).message, message);
      }
    });

    test('a success and a body-check failure are worded too', async () => {
      const ok = await signin({ [HEADERS.acceptLanguage]: 'id' }, DEMO.password);
      assert.equal((ok.body as { message: string }).message, 'Berhasil masuk');
      // The password is left out, so the body itself is refused with 400 instead of the 401 that a
      // wrong password gets.
      const missing = await server.api('POST', 'signin', {
        body: { email: DEMO.email },
        headers: { [HEADERS.acceptLanguage]: 'id-ID' },
      });
      assert.equal(missing.status, 400);
      // Either phrase is accepted, which ties the test to an Indonesian answer without fixing the
      // exact sentence of the body check.
      assert.match((missing.body as { message: string }).message, /wajib diisi|Masukkan/);
    });
  });
});

describe("the server's own texts", () => {
  test('both catalogues have the same keys, each a text or a function of the same arity', () => {
    // Comparing lists of paths makes a failure name the key that is missing. It also catches an
    // entry that is a plain text in one language and a function in the other.
    assert.deepEqual(shapeOf(SERVER_TEXTS.id), shapeOf(SERVER_TEXTS.en));
    // The shape check would accept a blank translation, because it looks at the kind of entry and
    // not at its content. This loop covers that gap.
    for (const [language, catalogue] of Object.entries(SERVER_TEXTS)) {
      for (const text of textsOf(catalogue)) assert.ok(text.trim().length > 0, language);
    }
    // A worded text keeps every value it is given.
    const pairs: [(a: string, b: string) => string, string][] = [
      [(a) => SERVER_TEXTS.id.mail.greeting(a), '‹1›'],
      [(a, b) => SERVER_TEXTS.id.records.pendingTransfer(a, b), '‹1›‹2›'],
    ];
    // The marks column is split with the pattern: '‹1›‹2›' yields two marks that must both appear
    // in the result, while the greeting takes one value and is asked for '‹1›' alone. The non-null
    // assertion holds because both rows contain a mark.
    for (const [word, marks] of pairs)
      for (const mark of marks.match(/‹\d›/g)!) assert.ok(word('‹1›', '‹2›').includes(mark));
  });

  test("the pending-transfer sentence is stored in English and read in the member's language", () => {
    // The amount 350123 is written as Rp 350.123, with a dot between the thousands. Reading it in
    // Indonesian has to carry over that text and the bank name.
    const stored = { pending: { ket: pendingSentence(350123, { bank_name: 'BCA' }) } };
    assert.equal(stored.pending.ket, 'Please transfer Rp 350.123 to BCA, waiting for payment.');
    // Asking for English returns the stored value as it is, and null, meaning that no transfer is
    // waiting, passes through. Only a sentence in the server's own form is translated.
    const cases: [Parameters<typeof statusInLanguage>[0], 'en' | 'id', unknown][] = [
      [stored, 'en', stored],
      [
        stored,
        'id',
        { pending: { ket: 'Menunggu pembayaran: silakan transfer Rp 350.123 ke rekening BCA.' } },
      ],
      [null, 'id', null],
      // A sentence the server did not write is not touched.
      [{ pending: { ket: 'Transfer soon' } }, 'id', { pending: { ket: 'Transfer soon' } }],
    ];
    for (const [value, language, shown] of cases)
      assert.deepEqual(
        statusInLanguage(value, language),
        shown,
        `${language} ${JSON.stringify(value)}`,
      );
  });

  describe('e-mails, pages and records', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer('sqlite');
    });
    after(() => server?.close());

    const lastMailTo = async (email: string): Promise<Mail> => {
      // Mails may go out after the request has been answered, so the outbox is read only once that
      // work has finished. Without the wait the lookup could run too early.
      await server.settled();
      // The newest mail counts, since an address can receive more than one, for example a reset
      // mail after a sign-up mail.
      const mail = server.outbox().findLast((m) => m.to === email);
      assert.ok(mail, `a mail to ${email}`);
      return mail;
    };
    const linkOf = (mail: Mail) => {
      // The pattern demands a token followed by lang, so a link that lost its language fails here
      // with the mail's text as the message. It reads the plain-text part, not the HTML.
      const link = /https?:\/\/\S+\?token=[\w-]+&lang=\w+/.exec(mail.text)?.[0];
      assert.ok(link, `a link in ${mail.text}`);
      return new URL(link);
    };
    const signup = (email: string, headers: Record<string, string>, firstName = 'Sari') =>
      server.api<Envelope>('POST', 'signup', {
        headers,
        body: {
          first_name: firstName,
          last_name: 'Wijaya',
          email,
          password: 'password1',
          confirm_password: 'password1',
        },
      });
    let counter = 0;
    // The counter and the clock together give a new address on each call, so lastMailTo cannot
    // pick up a mail belonging to another case.
    const address = () => `lang${++counter}-${Date.now()}@example.test`;

    test('each e-mail is written in the language of the request that caused it, English without one', async () => {
      // Columns are the endpoint, the request headers and the language the mail must have. French
      // is not spoken by the server and ends in English, just like a request without the header.
      const cases: [string, Record<string, string>, 'en' | 'id'][] = [
        ['signup', {}, 'en'],
        ['signup', EN, 'en'],
        ['signup', ID, 'id'],
        ['signup', { [HEADERS.acceptLanguage]: 'fr-FR' }, 'en'],
        ['resend_verify', ID, 'id'],
        ['reset', ID, 'id'],
        ['reset', {}, 'en'],
      ];
      for (const [endpoint, headers, language] of cases) {
        const texts = SERVER_TEXTS[language].mail;
        let email: string;
        // Sign-up creates its member through the request being tested. The other two endpoints
        // need an existing one: a reset uses a verified member, and resend_verify needs an
        // unverified one that still has something to confirm.
        if (endpoint === 'signup') {
          email = address();
          assert.equal((await signup(email, headers)).status, 200);
        } else {
          email =
            endpoint === 'reset'
              ? (await server.newMember()).email
              : (await server.newMember({ verified: false })).email;
          const answer = await server.api('POST', endpoint, { headers, body: { email } });
          assert.equal(answer.status, 200, answer.text);
        }
        const where = `${endpoint} ${JSON.stringify(headers)}`;
        // A successful answer alone does not prove that a mail was written, so the checks below
        // read the mail itself.
        const mail = await lastMailTo(email);
        // Sign-up and resend_verify share the verification mail; a reset has its own subject,
        // introduction and target page.
        const [subject, intro, page] =
          endpoint === 'reset'
            ? [texts.resetSubject, texts.resetIntro, '/reset-password']
            : [texts.verifySubject, texts.verifyIntro, '/verify'];
        assert.equal(mail.subject, subject, where);
        assert.ok(mail.text.includes(intro), where);
        assert.ok(mail.html.includes(`<html lang="${language}">`), where);
        const link = linkOf(mail);
        assert.equal(link.pathname, page, where);
        // The link carries the language, so the page opened from it can match the mail whatever
        // the browser prefers.
        assert.equal(link.searchParams.get('lang'), language, where);
        // linkOf saw the text part alone, so the HTML part is checked separately for the same
        // parameter.
        assert.ok(mail.html.includes(`lang=${language}`), where);
      }
    });

    test('the e-mail keeps names escaped in its HTML', async () => {
      const email = address();
      // The name is markup on purpose. The plain-text part must show it literally, while the HTML
      // part must turn its angle brackets into entities, otherwise the name would become an
      // element of the mail.
      await signup(email, ID, '<b>Sari</b>');
      const mail = await lastMailTo(email);
      assert.ok(mail.text.startsWith('Halo <b>Sari</b>,'));
      assert.ok(mail.html.includes('Halo &lt;b&gt;Sari&lt;/b&gt;,'));
      assert.doesNotMatch(mail.html, /<b>Sari/);
    });

    test('the verification page follows ?lang, then Accept-Language, then English; never reflects lang', async () => {
      const email = address();
      await signup(email, {});
      const link = linkOf(await lastMailTo(email));
      // One token serves all the rows and the final POST. Opening the page must therefore not use
      // it up; only pressing the button does the verifying.
      const token = link.searchParams.get('token')!;
      // A supported lang beats the header, and an unsupported one is treated as absent: fr with
      // the Indonesian header gives id, xx without a header gives en. A lang given twice is not
      // taken either, so '&lang=id&lang=en' falls back to English although id comes first.
      const cases: [string, Record<string, string>, 'en' | 'id'][] = [
        ['&lang=id', {}, 'id'],
        ['&lang=id', EN, 'id'],
        ['&lang=en', ID, 'en'],
        ['', ID, 'id'],
        ['', {}, 'en'],
        ['&lang=fr', ID, 'id'],
        ['&lang=xx', {}, 'en'],
        ['&lang=%22%3E%3Cscript%3Ealert(1)%3C/script%3E', {}, 'en'],
        ['&lang=id&lang=en', {}, 'en'],
      ];
      for (const [query, headers, language] of cases) {
        const where = `${query} ${JSON.stringify(headers)}`;
        const page = await server.request('GET', `/verify?token=${token}${query}`, { headers });
        assert.equal(page.status, 200, where);
        const texts = SERVER_TEXTS[language].pages;
        assert.ok(page.text.includes(`<html lang="${language}">`), where);
        assert.ok(page.text.includes(`<h1>${texts.verifyTitle}</h1>`), where);
        assert.ok(page.text.includes(texts.verifyButton), where);
        // The form field holds the language that was chosen, not the raw query value, so the POST
        // after it receives a supported one.
        assert.ok(page.text.includes(`name="lang" value="${language}"`), where);
        // The check runs for all rows but matters most for the one whose lang holds markup: none
        // of it may reach the page.
        assert.doesNotMatch(page.text, /<script|alert/, where);
      }
      // The refusal for an unknown token is a page as well and must follow lang like the normal
      // one.
      const invalid = await server.request('GET', '/verify?token=nothing&lang=id');
      assert.equal(invalid.status, 400);
      assert.ok(invalid.text.includes(SERVER_TEXTS.id.pages.invalidLink));

      // The button's form carries the language on to the answer page.
      const verified = await fetch(`${server.baseUrl}/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, lang: 'id' }).toString(),
      });
      assert.equal(verified.status, 200);
      const answer = await verified.text();
      assert.ok(answer.includes('<html lang="id">'));
      assert.ok(answer.includes(SERVER_TEXTS.id.pages.verifiedText));
    });

    test("the new-password page and its refusals are in the link's language", async () => {
      const member = await server.newMember();
      // The Indonesian header goes with the reset request alone. The fetch of the link below sets
      // no language header, so the lang inside the link has to carry the choice.
      await server.api('POST', 'reset', { headers: ID, body: { email: member.email } });
      const link = linkOf(await lastMailTo(member.email));
      const form = await fetch(link);
      const html = await form.text();
      assert.ok(html.includes('<html lang="id">'));
      // The const assertion keeps the names as literal types, which lets them index the pages
      // catalogue. A plain string array would not type-check there.
      for (const text of [
        'resetTitle',
        'newPassword',
        'confirmNewPassword',
        'setPassword',
      ] as const)
        assert.ok(html.includes(SERVER_TEXTS.id.pages[text]), text);

      // Posts the form with the mailed token and the given fields. fetch does not reject on a 400,
      // so refusals and the success can be read the same way.
      const post = (fields: Record<string, string>) =>
        fetch(`${server.baseUrl}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: link.searchParams.get('token')!, ...fields }),
        }).then(async (r) => ({ status: r.status, text: await r.text() }));
      // Each row has one thing wrong. 'short' has 5 characters and equals its confirmation, so the
      // minimum of 8 is the cause; the other pairs are long enough but differ. The last row sends
      // lang as en with the same token, showing that the answer follows the form field and not the
      // mail's language.
      const refusals: [Record<string, string>, string][] = [
        [
          { password: 'short', confirm_password: 'short', lang: 'id' },
          'Kata sandi minimal 8 karakter.',
        ],
        [
          { password: 'brand-new-pass', confirm_password: 'other-new-pass', lang: 'id' },
          SERVER_TEXTS.id.pages.passwordsDiffer,
        ],
        [
          { password: 'brand-new-pass', confirm_password: 'other-new-pass', lang: 'en' },
          SERVER_TEXTS.en.pages.passwordsDiffer,
        ],
      ];
      for (const [fields, problem] of refusals) {
        const refused = await post(fields);
        assert.equal(refused.status, 400);
        assert.ok(refused.text.includes(`<p class="error">${problem}</p>`), problem);
      }
      // The token still works after three refusals, so a failed attempt must not use it up.
      const done = await post({
        password: 'brand-new-pass',
        confirm_password: 'brand-new-pass',
        lang: 'id',
      });
      assert.equal(done.status, 200);
      assert.ok(done.text.includes(SERVER_TEXTS.id.pages.passwordChangedText));
    });

    test('the payment page follows ?lang, then Accept-Language, then English', async () => {
      // The order of preference is the one the verification page follows, here without a token.
      // The last row puts markup into lang and must end in plain English.
      const cases: [string, Record<string, string>, 'en' | 'id'][] = [
        ['?lang=id', {}, 'id'],
        ['?lang=id', EN, 'id'],
        ['?lang=en', ID, 'en'],
        ['', ID, 'id'],
        ['', {}, 'en'],
        ['?lang=%3C/script%3E%3Cscript%3Ealert(1)', {}, 'en'],
      ];
      for (const [query, headers, language] of cases) {
        const where = `${query} ${JSON.stringify(headers)}`;
        const page = await server.request('GET', `/pay/paypal${query}`, { headers });
        assert.equal(page.status, 200, where);
        const texts = SERVER_TEXTS[language].paypal;
        assert.ok(page.text.includes(`<html lang="${language}">`), where);
        assert.ok(
          page.text.includes(`data-testid="paypal-pay" disabled>${texts.pay}</button>`),
          where,
        );
        assert.ok(page.text.includes(`>${texts.amountToPay}<`), where);
        // Neither template placeholders nor the text from the last row's query may remain in the
        // finished page.
        assert.doesNotMatch(page.text, /__T_\w+__|__LANG__|alert\(1\)/, where);
        // The pattern allows no '<' inside the block, since a closing tag within the JSON would
        // end the script element early. If nothing matches, indexing the null result throws and
        // fails the test.
        const config = JSON.parse(
          /<script type="application\/json" id="config">([^<]*)<\/script>/.exec(page.text)![1],
        ) as {
          language: string;
          texts: Record<string, string>;
        };
        assert.equal(config.language, language, where);
        // The page's script takes its wording from this block, so it must contain the complete
        // PayPal group of the chosen language.
        assert.deepEqual(config.texts, texts, where);
      }
    });

    test('worded record fields follow the request; codes and stored data do not', async () => {
      const member = await server.newMember();
      const unverified = await server.newMember({ verified: false });
      const info = (clientId: string, headers: Record<string, string>) =>
        server
          .api<
            Envelope<{
              status: string;
              is_verified: number;
              membership: { account_desc: string; account_type: number };
            }>
          >('GET', 'user/getInfo', { clientId, headers })
          .then((a) => a.body.data);
      const demo = await server.signin(DEMO.email, DEMO.password);
      // The same member is read in two languages, so the wording has to be made when the record is
      // read and not fixed when the member signed up.
      const profiles: [string, Record<string, string>, string, string][] = [
        [member.clientId, {}, 'Verified', 'Free Member'],
        [member.clientId, ID, 'Terverifikasi', 'Member Gratis'],
        [unverified.clientId, ID, 'Belum Terverifikasi', 'Member Gratis'],
        [unverified.clientId, EN, 'Not Verified', 'Free Member'],
        [demo, ID, 'Terverifikasi', 'Member VIP'],
        [demo, {}, 'Verified', 'VIP Member'],
      ];
      for (const [clientId, headers, status, desc] of profiles) {
        const data = await info(clientId, headers);
        assert.deepEqual(
          [data.status, data.membership.account_desc],
          [status, desc],
          JSON.stringify(headers),
        );
      }

      const free = await server.signin(FREE.email, FREE.password);
      const packages = await server.api<
        Envelope<{ packages: { id: number; package_name: string; price: number }[] }>
      >('GET', 'subscribe/package', { clientId: free });
      const monthly = packages.body.data.packages.find((p) => p.package_name === '1 Month')!;
      // The order is placed without a language header and stays unpaid to the end: the history
      // reads it next, and the feed banner at the bottom shows its pending sentence.
      const ordered = await server.api('POST', 'subscribe/order', {
        clientId: free,
        body: {
          package_id: monthly.id,
          bank_code: 'BNI',
          acc_name: '',
          payment_method: 'BANK_TRANSFER',
        },
      });
      assert.equal(ordered.status, 200, ordered.text);
      // The history lists the newest transaction first, so the first entry is the order just
      // placed.
      const history = (headers: Record<string, string>) =>
        server
          .api<Envelope<{ trans_id: number; ket: string; label: string; status: number }[]>>(
            'GET',
            'transaction',
            {
              clientId: free,
              headers,
            },
          )
          .then((a) => a.body.data[0]);
      const english = await history({});
      const indonesian = await history(ID);
      assert.deepEqual(
        [english.ket, english.label],
        ['1 Month - Bank Transfer BNI', 'Waiting for payment'],
      );
      // The package name is the operator's and stays as stored.
      assert.deepEqual(
        [indonesian.ket, indonesian.label],
        ['1 Month - Transfer Bank BNI', 'Menunggu pembayaran'],
      );
      // Clients act on the numeric status, so it must be equal in both languages although the
      // labels differ.
      assert.equal(indonesian.status, english.status);
      const detail = await server.api<Envelope<{ label: string; ket: string }>>(
        'GET',
        `transaction/${english.trans_id}`,
        {
          clientId: free,
          headers: ID,
        },
      );
      assert.deepEqual(
        [detail.body.data.ket, detail.body.data.label],
        [indonesian.ket, indonesian.label],
      );

      // The statistics' axis labels: the twelve months of the last year, each in the language.
      for (const [headers, language] of [
        [{}, 'en'],
        [ID, 'id'],
      ] as const) {
        const stats = await server.api<Envelope<{ chart: { monthly: { label: string }[] } }>>(
          'GET',
          'trade/history',
          { clientId: free, headers },
        );
        // The chart's first month depends on today's date, so both lists are sorted and compared
        // as sets of names. sort works in place, and the spread keeps it from reordering the
        // shared catalogue.
        assert.deepEqual(
          stats.body.data.chart.monthly.map((p) => p.label).sort(),
          [...SERVER_TEXTS[language].records.months].sort(),
        );
      }

      // The feed banner's sentence, in the language the channel's address names or its upgrade asks for.
      const ws = server.baseUrl.replace(/^http/, 'ws');
      // The path is built from the client id. It is used to subscribe and again to recognise the
      // frames that belong to the subscription.
      const path = `users/${free}`;
      // A lang in the address beats the header of the upgrade request, as the last row shows. The
      // amount is matched as digits and dots because its last digits come from a code drawn for
      // the order.
      const banners: [string, Record<string, string> | undefined, RegExp][] = [
        [`${ws}/realtime`, undefined, /^Please transfer Rp [\d.]+ to BNI, waiting for payment\.$/],
        [
          `${ws}/realtime?lang=id`,
          undefined,
          /^Menunggu pembayaran: silakan transfer Rp [\d.]+ ke rekening BNI\.$/,
        ],
        [`${ws}/realtime`, ID, /^Menunggu pembayaran: silakan transfer/],
        [`${ws}/realtime?lang=en`, ID, /^Please transfer/],
      ];
      for (const [url, headers, sentence] of banners) {
        const socket = await SocketClient.open(url, headers);
        // The socket is closed even when the sentence does not match, so a failing row leaves no
        // open connection behind.
        try {
          socket.send({ type: 'subscribe', path, apiKey: API_KEY, clientId: free });
          // Frames for something else may arrive first, so the wait skips ahead to one that
          // carries the subscribed path.
          const frame = await socket.next<{ value: { pending: { ket: string } } }>(
            (m) => m.path === path,
          );
          assert.match(frame.value.pending.ket, sentence, url);
        } finally {
          await socket.close();
        }
      }
    });
  });
});

/*
 * Translates the `message` of outgoing envelopes into Indonesian just before they are serialized,
 * so the rest of the server can write its messages in English. The hook picks the language from
 * the request and hands the text to `translateMessage`, which looks for the whole sentence first
 * and then for a pattern with a value inside. The English text is itself the lookup key: rewording
 * a message elsewhere, even by one full stop, without changing it here makes the client see
 * English again.
 */
import type { FastifyInstance } from 'fastify';

import { requestLanguage, type Language } from './language';

/** The Indonesian wording of every message the server sends, keyed by the English one. */
const INDONESIAN: Record<string, string> = {
  Success: 'Berhasil',
  'Token updated': 'Token diperbarui',
  'Not found': 'Tidak ditemukan',
  'Login successful': 'Berhasil masuk',
  'Invalid API key': 'Kunci API tidak valid',
  'Wrong e-mail address or password': 'E-mail atau kata sandi salah',
  'Your session has expired, please sign in again': 'Sesi Anda telah berakhir, silakan masuk lagi',
  'This e-mail address is already registered': 'Alamat e-mail ini sudah terdaftar',
  'This e-mail address is not verified yet. Please verify it first.':
    'Alamat e-mail ini belum diverifikasi. Silakan verifikasi terlebih dahulu.',
  'Please enter a valid e-mail address': 'Masukkan alamat e-mail yang valid',
  'Please enter your e-mail address and password': 'Masukkan alamat e-mail dan kata sandi Anda',
  'Please enter your e-mail address': 'Masukkan alamat e-mail Anda',
  'Please enter your first name': 'Masukkan nama depan Anda',
  'The passwords do not match': 'Kata sandi tidak sama',
  'Too many e-mails were sent to this address. Please try again later.':
    'Terlalu banyak e-mail terkirim ke alamat ini. Silakan coba lagi nanti.',
  'The e-mail could not be sent. Please try again later.':
    'E-mail tidak dapat dikirim. Silakan coba lagi nanti.',
  'Registration successful, but the verification e-mail could not be sent. Please ask for it again from the sign-in page.':
    'Pendaftaran berhasil, tetapi e-mail verifikasi tidak dapat dikirim. Silakan minta kembali dari halaman masuk.',
  'If this e-mail address is registered, we have sent it a link to reset the password.':
    'Jika alamat e-mail ini terdaftar, kami telah mengirimkan tautan untuk mengatur ulang kata sandi.',
  'If this e-mail address is registered and not yet verified, we have sent it a new verification link.':
    'Jika alamat e-mail ini terdaftar dan belum diverifikasi, kami telah mengirimkan tautan verifikasi baru.',
  'Signed out': 'Berhasil keluar',
  'Too many orders from your network are waiting for payment. Please pay or cancel one of them first.':
    'Terlalu banyak pesanan dari jaringan Anda yang menunggu pembayaran. Silakan bayar atau batalkan salah satunya terlebih dahulu.',
  'Your membership is active': 'Keanggotaan Anda sudah aktif',
  'Order created, waiting for payment': 'Pesanan dibuat, menunggu pembayaran',
  'Payment received, your membership is active':
    'Pembayaran diterima, keanggotaan Anda sudah aktif',
  'Order created, waiting for approval': 'Pesanan dibuat, menunggu persetujuan',
  'PayPal is reviewing the payment': 'PayPal sedang meninjau pembayaran',
  'Payment completed': 'Pembayaran selesai',
  'You have already used the trial package': 'Anda sudah pernah memakai paket uji coba',
  'Payment could not be verified': 'Pembayaran tidak dapat diverifikasi',
  'This payment has already been recorded': 'Pembayaran ini sudah tercatat',
  'Please choose a payment method': 'Silakan pilih metode pembayaran',
  'This payment method is not available': 'Metode pembayaran ini tidak tersedia',
  'This package needs no payment': 'Paket ini tidak memerlukan pembayaran',
  'No payment code is free right now, please try again later':
    'Belum ada kode pembayaran yang tersedia, silakan coba lagi nanti',
  'Bank not found': 'Bank tidak ditemukan',
  'Package not found': 'Paket tidak ditemukan',
  'Payment not found': 'Pembayaran tidak ditemukan',
  'Transaction not found': 'Transaksi tidak ditemukan',
  'PayPal declined the payment. Please choose another way to pay.':
    'PayPal menolak pembayaran. Silakan pilih cara bayar lain.',
  'The payment has not been approved in PayPal yet': 'Pembayaran belum disetujui di PayPal',
  'PayPal could not be reached. Please try again.':
    'PayPal tidak dapat dihubungi. Silakan coba lagi.',
  'PayPal payments are not set up correctly. Please contact support.':
    'Pembayaran PayPal belum diatur dengan benar. Silakan hubungi dukungan.',
  'The request is not valid': 'Permintaan tidak valid',
  'The address is not valid': 'Alamat tidak valid',
  'The request body is not valid JSON': 'Isi permintaan bukan JSON yang valid',
  'The request body is too large': 'Isi permintaan terlalu besar',
  'The request body must be JSON': 'Isi permintaan harus berupa JSON',
  'The request body must be a JSON object': 'Isi permintaan harus berupa objek JSON',
  'The request has unknown fields': 'Permintaan berisi kolom yang tidak dikenal',
  'Too many requests, please try again later': 'Terlalu banyak permintaan, silakan coba lagi nanti',
  'The server could not complete the request, please try again':
    'Server tidak dapat menyelesaikan permintaan, silakan coba lagi',
};

/** Field names inside the worded body-check messages. */
const FIELDS: Record<string, string> = {
  'E-mail': 'E-mail',
  Password: 'Kata sandi',
  'Confirm password': 'Konfirmasi kata sandi',
  'First name': 'Nama depan',
  'Last name': 'Nama belakang',
  Package: 'Paket',
  Bank: 'Bank',
  'Payment method': 'Metode pembayaran',
  'Payment details': 'Rincian pembayaran',
  'Device token': 'Token perangkat',
  Transaction: 'Transaksi',
  'The request': 'Permintaan',
};

/**
 * The names are the labels `validationMessage` in errors.ts puts into its sentences, so a label
 * changed there must change in `FIELDS` too. A name that is not listed stays as it is: a body
 * field `foo` without a label gives "foo wajib diisi".
 */
const field = (name: string) => FIELDS[name] ?? name;

/** "5 minutes", "1 second" → "5 menit", "1 detik". */
const wait = (text: string) => text.replace(/minutes?/, 'menit').replace(/seconds?/, 'detik');

/** Messages with a value inside them. */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [
    /^Registration successful\. Please check (.+) for the verification link\.$/,
    (email) => `Pendaftaran berhasil. Silakan cek ${email} untuk tautan verifikasi.`,
  ],
  [/^The password must have at least (\d+) characters$/, (n) => `Kata sandi minimal ${n} karakter`],
  [/^The password can have at most (\d+) characters$/, (n) => `Kata sandi maksimal ${n} karakter`],
  [
    /^Too many failed sign-in attempts\. Please try again in (\d+ (?:minute|second)s?)\.$/,
    (n) => `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${wait(n)}.`,
  ],
  [
    /^Too many accounts were registered from your network\. Please try again in (\d+ (?:minute|second)s?)\.$/,
    (n) =>
      `Terlalu banyak akun didaftarkan dari jaringan Anda. Silakan coba lagi dalam ${wait(n)}.`,
  ],
  [
    /^Too many e-mail requests came from your network\. Please try again in (\d+ (?:minute|second)s?)\.$/,
    (n) =>
      `Terlalu banyak permintaan e-mail dari jaringan Anda. Silakan coba lagi dalam ${wait(n)}.`,
  ],
  [/^(.+) is required$/, (name) => `${field(name)} wajib diisi`],
  [/^(.+) has the wrong type$/, (name) => `Jenis isian ${field(name).toLowerCase()} salah`],
  [/^(.+) is too long$/, (name) => `${field(name)} terlalu panjang`],
  [/^(.+) is not valid$/, (name) => `${field(name)} tidak valid`],
  [/^(.+) not found$/, (name) => `${field(name)} tidak ditemukan`],
];

/** The message in the language asked for; a message without a translation stays English. */
export function translateMessage(message: string, language: Language): string {
  // English is the language the messages are written in, so there is nothing to look up.
  if (language === 'en') return message;
  // The whole sentence goes before the patterns because its wording can be better. "Payment not
  // found" is listed here as "Pembayaran tidak ditemukan", while the "not found" pattern would
  // give "Payment tidak ditemukan", as `FIELDS` has no entry for Payment.
  const known = INDONESIAN[message];
  if (known !== undefined) return known;
  // The first pattern that matches wins, so a narrow pattern must stand before a broad one that
  // also fits its sentences. "Password is too long" has no entry of its own, matches "(.+) is too
  // long" and becomes "Kata sandi terlalu panjang".
  for (const [pattern, word] of PATTERNS) {
    // The patterns carry no `g` flag, so `exec` starts at the beginning of the text on each call.
    // With that flag, a match would leave its position behind in the shared pattern and the next
    // message could be missed.
    const match = pattern.exec(message);
    // Element 0 is the whole match, so the slice passes just the captured groups, in order. A new
    // pattern needs as many capturing groups as its function has parameters; `(?:minute|second)`
    // does not capture for that reason. A wait of "5 minutes" arrives as one part and leaves as "5
    // menit".
    if (match) return word(...match.slice(1));
  }
  // A gap in the tables costs the translation but not the answer.
  return message;
}

/**
 * Only `message` is tested, not `data`, so another object payload with a string `message` at its
 * top level is translated as well.
 */
function isEnvelope(payload: unknown): payload is { message: string } {
  // The order matters: `in` throws on a primitive or null, and `typeof null` is also 'object', so
  // both tests must come first.
  return (
    typeof payload === 'object' &&
    payload !== null &&
    'message' in payload &&
    typeof (payload as { message: unknown }).message === 'string'
  );
}

/** Words every JSON envelope's `message` in the request's `Accept-Language`. */
export function installMessageLanguage(app: FastifyInstance): void {
  // At this stage the payload is still an object; in a later `onSend` hook it would already be
  // JSON text. Fastify does not run this hook for strings, buffers, streams or null.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // Chosen anew for each request: `id-ID,id;q=0.9,en;q=0.8` gives Indonesian, while
    // `id;q=0.5,en` gives English, whose weight defaults to 1.
    const language = requestLanguage(request);
    if (language === 'en' || !isEnvelope(payload)) return payload;
    // A copy is returned because the handler may still hold the payload, or send the same object
    // to a client with another language. The copy is shallow: `data` is the same object as before
    // and its texts are not translated.
    return { ...payload, message: translateMessage(payload.message, language) };
  });
}

/*
 * Holds two complete catalogues of wording, English in `en` and Indonesian in `id`, both shaped by
 * one interface. A caller passes a language to `textsFor`, gets the whole catalogue from
 * `SERVER_TEXTS` and reads the group it needs. Most entries are finished strings; those that
 * depend on a value are functions, which place their arguments in the sentence exactly as given.
 * Nothing here keeps state beyond these constants, so both catalogues are shared by all callers
 * and are meant to be read, not changed.
 */
import type { Language } from './language';

/**
 * The server's own wording outside the JSON messages (those are in `messages.ts`): its e-mails,
 * its HTML pages and the worded fields of its records, one catalogue per language.
 */
export interface ServerTexts {
  /**
   * The greeting and the intro are written to be read as one text: the greeting ends in a comma,
   * so the English intros go on in lower case while the Indonesian ones start with a capital. The
   * intros end in a colon because the link follows them. Their 24 hours are plain words in both
   * languages, so a different link lifetime needs both catalogues edited by hand.
   */
  mail: {
    greeting: (name: string) => string;
    footer: string;
    verifySubject: string;
    verifyIntro: string;
    verifyIgnore: string;
    resetSubject: string;
    resetIntro: string;
    resetIgnore: string;
  };
  pages: {
    /**
     * One sentence covers both a wrong link and an expired one, so the reader is not told which of
     * the two happened.
     */
    invalidLink: string;
    verifyTitle: string;
    verifyIntro: string;
    verifyButton: string;
    verifyFailed: string;
    verifiedTitle: string;
    verifiedText: string;
    resetTitle: string;
    newPassword: string;
    confirmNewPassword: string;
    setPassword: string;
    /**
     * The limit itself is allowed: a `min` of 8 reads "at least 8 characters", so the check behind
     * it must accept exactly 8.
     */
    passwordTooShort: (min: number) => string;
    /**
     * Inclusive as well: a password of exactly `max` characters has to pass.
     */
    passwordTooLong: (max: number) => string;
    passwordsDiffer: string;
    passwordChangedTitle: string;
    passwordChangedText: string;
  };
  /** The payment page; `{amount}` stands for the dollar amount, filled in by the page. */
  paypal: {
    amountToPay: string;
    pay: string;
    cancel: string;
    standIn: string;
    approveQuestion: string;
    approve: string;
    decline: string;
    noConnection: string;
    /**
     * Differs from `failed` only in inviting another attempt, so it suits failures where trying
     * again makes sense.
     */
    failedTryAgain: string;
    failed: string;
    processing: string;
    reviewing: string;
    completed: string;
    tryAgain: string;
    /**
     * The one text of this group that holds the `{amount}` mark. A translation must keep the mark
     * letter for letter, or the amount has no place to go; `approveQuestion` asks the same without
     * a sum.
     */
    approveAmount: string;
    notLoaded: string;
    notApproved: string;
    amountInvalid: string;
    cannotStart: string;
    contacting: string;
    approvalFailed: string;
  };
  records: {
    verified: string;
    notVerified: string;
    vipMember: string;
    freeMember: string;
    waitingForPayment: string;
    success: string;
    cancelled: string;
    rejected: string;
    expired: string;
    unknown: string;
    /**
     * Takes the bank's name, which may be empty; both catalogues then leave just the words for a
     * bank transfer.
     */
    bankTransfer: (bank: string) => string;
    free: string;
    /** The feed banner's sentence while a bank transfer is pending. */
    pendingTransfer: (amount: string, bank: string) => string;
    /** The statistics' axis labels, January first. */
    months: readonly string[];
  };
}

/**
 * The type annotation makes the compiler refuse a catalogue with a missing or misspelled entry, so
 * a new text has to be added to the interface and to both languages together.
 */
const en: ServerTexts = {
  mail: {
    greeting: (name) => `Hello ${name},`,
    footer: 'Tarvelo trading signals',
    verifySubject: 'Verify your e-mail address',
    verifyIntro:
      'please verify your e-mail address for Tarvelo by opening this link within 24 hours:',
    verifyIgnore: 'If you did not sign up, ignore this message.',
    resetSubject: 'Reset your password',
    resetIntro: 'you can set a new Tarvelo password with this link within 24 hours:',
    resetIgnore: 'If you did not ask for it, ignore this message; your password stays as it is.',
  },
  pages: {
    invalidLink:
      'This link is not valid or has expired. Please ask for a new one in the Tarvelo app.',
    verifyTitle: 'Verify your e-mail address',
    verifyIntro: 'Press the button to confirm that this e-mail address is yours.',
    verifyButton: 'Verify my e-mail address',
    verifyFailed: 'Verification failed',
    verifiedTitle: 'E-mail address verified',
    verifiedText: 'Thank you. Your e-mail address is verified; you can return to the Tarvelo app.',
    resetTitle: 'Reset password',
    newPassword: 'New password',
    confirmNewPassword: 'Confirm new password',
    setPassword: 'Set new password',
    passwordTooShort: (min) => `The password must have at least ${min} characters.`,
    passwordTooLong: (max) => `The password can have at most ${max} characters.`,
    passwordsDiffer: 'The passwords do not match.',
    passwordChangedTitle: 'Password changed',
    passwordChangedText: 'Your new password is set. Sign in with it in the Tarvelo app.',
  },
  paypal: {
    amountToPay: 'Amount to pay',
    pay: 'Pay with PayPal',
    cancel: 'Cancel',
    standIn: 'PayPal stand-in',
    approveQuestion: 'Approve this payment to Tarvelo?',
    approve: 'Approve payment',
    decline: 'Do not pay',
    noConnection: 'Can not connect to the server. Please try again.',
    failedTryAgain: 'The payment failed. Please try again.',
    failed: 'The payment failed.',
    processing: 'Processing payment\u2026',
    reviewing: 'PayPal is reviewing this payment.',
    completed: 'Payment completed.',
    tryAgain: 'Try again',
    approveAmount: 'Approve the payment of {amount} to Tarvelo?',
    notLoaded: 'PayPal could not be loaded. Please check the connection and try again.',
    notApproved: 'The payment was not approved.',
    amountInvalid: 'The amount to pay is not valid.',
    cannotStart: 'The payment cannot start here. Please go back and try again.',
    contacting: 'Contacting PayPal\u2026',
    approvalFailed: 'PayPal could not approve the payment.',
  },
  records: {
    verified: 'Verified',
    notVerified: 'Not Verified',
    vipMember: 'VIP Member',
    freeMember: 'Free Member',
    waitingForPayment: 'Waiting for payment',
    success: 'Success',
    cancelled: 'Cancelled',
    rejected: 'Rejected',
    expired: 'Expired',
    unknown: 'Unknown',
    // `trim` is for an empty bank name: the template then gives "Bank Transfer " with a space at
    // the end, and the result is "Bank Transfer".
    bankTransfer: (bank) => `Bank Transfer ${bank}`.trim(),
    free: 'Free',
    // The amount comes as text, already formatted with its currency, since nothing is added to it
    // here.
    pendingTransfer: (amount, bank) => `Please transfer ${amount} to ${bank}, waiting for payment.`,
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
};

/**
 * The constant's name doubles as its language code, because `SERVER_TEXTS` takes it over as the
 * key.
 */
const id: ServerTexts = {
  mail: {
    greeting: (name) => `Halo ${name},`,
    footer: 'Sinyal trading Tarvelo',
    verifySubject: 'Verifikasi alamat e-mail Anda',
    verifyIntro:
      'Silakan verifikasi alamat e-mail Anda untuk Tarvelo melalui tautan berikut. Tautan ini berlaku selama 24 jam:',
    verifyIgnore: 'Jika Anda tidak merasa mendaftar, abaikan e-mail ini.',
    resetSubject: 'Atur ulang kata sandi Anda',
    resetIntro:
      'Anda dapat membuat kata sandi Tarvelo yang baru melalui tautan berikut. Tautan ini berlaku selama 24 jam:',
    resetIgnore:
      'Jika Anda tidak memintanya, abaikan e-mail ini; kata sandi Anda tetap seperti sebelumnya.',
  },
  pages: {
    invalidLink:
      'Tautan ini tidak valid atau sudah kedaluwarsa. Silakan minta tautan baru di aplikasi Tarvelo.',
    verifyTitle: 'Verifikasi alamat e-mail Anda',
    verifyIntro: 'Tekan tombol di bawah untuk mengonfirmasi bahwa alamat e-mail ini milik Anda.',
    verifyButton: 'Verifikasi alamat e-mail saya',
    verifyFailed: 'Verifikasi gagal',
    verifiedTitle: 'Alamat e-mail terverifikasi',
    verifiedText:
      'Terima kasih. Alamat e-mail Anda sudah terverifikasi; silakan kembali ke aplikasi Tarvelo.',
    resetTitle: 'Atur ulang kata sandi',
    newPassword: 'Kata sandi baru',
    confirmNewPassword: 'Konfirmasi kata sandi baru',
    setPassword: 'Simpan kata sandi baru',
    passwordTooShort: (min) => `Kata sandi minimal ${min} karakter.`,
    passwordTooLong: (max) => `Kata sandi maksimal ${max} karakter.`,
    passwordsDiffer: 'Kedua kata sandi tidak sama.',
    passwordChangedTitle: 'Kata sandi berhasil diubah',
    passwordChangedText:
      'Kata sandi baru Anda sudah tersimpan. Silakan masuk dengan kata sandi tersebut di aplikasi Tarvelo.',
  },
  paypal: {
    amountToPay: 'Total pembayaran',
    pay: 'Bayar dengan PayPal',
    cancel: 'Batal',
    standIn: 'Simulasi PayPal',
    approveQuestion: 'Setujui pembayaran ini ke Tarvelo?',
    approve: 'Setujui pembayaran',
    decline: 'Jangan bayar',
    noConnection: 'Tidak dapat terhubung ke server. Silakan coba lagi.',
    failedTryAgain: 'Pembayaran gagal. Silakan coba lagi.',
    failed: 'Pembayaran gagal.',
    processing: 'Memproses pembayaran\u2026',
    reviewing: 'PayPal sedang meninjau pembayaran ini.',
    completed: 'Pembayaran selesai.',
    tryAgain: 'Coba lagi',
    approveAmount: 'Setujui pembayaran sebesar {amount} ke Tarvelo?',
    notLoaded: 'PayPal tidak dapat dimuat. Periksa koneksi Anda, lalu coba lagi.',
    notApproved: 'Pembayaran tidak disetujui.',
    amountInvalid: 'Jumlah pembayaran tidak valid.',
    cannotStart: 'Pembayaran tidak dapat dimulai di sini. Silakan kembali, lalu coba lagi.',
    contacting: 'Menghubungi PayPal\u2026',
    approvalFailed: 'PayPal tidak dapat menyetujui pembayaran.',
  },
  records: {
    verified: 'Terverifikasi',
    notVerified: 'Belum Terverifikasi',
    vipMember: 'Member VIP',
    freeMember: 'Member Gratis',
    waitingForPayment: 'Menunggu pembayaran',
    success: 'Berhasil',
    cancelled: 'Dibatalkan',
    rejected: 'Ditolak',
    expired: 'Kedaluwarsa',
    unknown: 'Tidak diketahui',
    // Trimmed like the English one, so an empty name leaves "Transfer Bank" without a trailing
    // space.
    bankTransfer: (bank) => `Transfer Bank ${bank}`.trim(),
    free: 'Gratis',
    // The word order differs from the English sentence, with the waiting named first; this is why
    // the entry is a function of both values and not pieces joined by the caller.
    pendingTransfer: (amount, bank) =>
      `Menunggu pembayaran: silakan transfer ${amount} ke rekening ${bank}.`,
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
  },
};

/**
 * `Record<Language, …>` demands an entry for each member of `Language`, so adding a language does
 * not compile until its catalogue exists. `Readonly` guards only the two entries at compile time,
 * not the texts inside them.
 */
export const SERVER_TEXTS: Readonly<Record<Language, ServerTexts>> = { en, id };

/**
 * A plain lookup without a fallback language: text from a request must be narrowed to a `Language`
 * before it gets here.
 */
export function textsFor(language: Language): ServerTexts {
  return SERVER_TEXTS[language];
}

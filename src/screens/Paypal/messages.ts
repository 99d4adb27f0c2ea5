/** The fixed order identifier the payment page reads; the server never relies on it. */
export const ORDER_ID = '6IJ18032SU4649967';

/**
 * What the page needs to make the order: the amount to show, the package, and the member's
 * session, which the page hands to the server in a header (never in its address).
 */
export function detailMessage(
  amount: string,
  packageId: string | number,
  clientId: string,
): string {
  return JSON.stringify({
    type: 'detail',
    data: { amount, orderID: ORDER_ID, package_id: packageId, client_id: clientId },
  });
}

export const BACK_MESSAGE = JSON.stringify({ type: 'back' });

export interface PageReport {
  status?: unknown;
  data?: unknown;
}

/** The page's report, or null for a message that is not a JSON object. */
export function parseReport(message: string): PageReport | null {
  try {
    const value: unknown = JSON.parse(message);
    return value != null && typeof value === 'object' ? (value as PageReport) : null;
  } catch {
    return null;
  }
}

/** The backend's answers to a recorded order that tell the capture is settled, not lost. */
export const ALREADY_RECORDED = 'This payment has already been recorded';
export const NOT_VERIFIED = 'Payment could not be verified';

/** The backend words its answers in the app's language, so each is known in every one. */
const SETTLED_WORDINGS = {
  alreadyRecorded: [ALREADY_RECORDED, 'Pembayaran ini sudah tercatat'],
  notVerified: [NOT_VERIFIED, 'Pembayaran tidak dapat diverifikasi'],
};

export function settledAnswer(message: string): keyof typeof SETTLED_WORDINGS | null {
  if (SETTLED_WORDINGS.alreadyRecorded.includes(message)) return 'alreadyRecorded';
  if (SETTLED_WORDINGS.notVerified.includes(message)) return 'notVerified';
  return null;
}

/** The fixed order identifier the payment page reads; the server never relies on it. */
export const ORDER_ID = '6IJ18032SU4649967';

export function detailMessage(amount: string): string {
  return JSON.stringify({ type: 'detail', data: { amount, orderID: ORDER_ID } });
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

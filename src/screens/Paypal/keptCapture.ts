import { deviceStorage } from '../../platform/storage';
import type { PaypalOrderBody } from '../../store/records';

/**
 * A PayPal payment the page reported as captured, kept on the device until the backend has
 * recorded its order, so an app closed or a connection lost in between loses no money.
 */
const KEY = 'paypalCapture';

export async function keepCapture(order: PaypalOrderBody): Promise<void> {
  await deviceStorage.setItem(KEY, JSON.stringify(order));
}

export async function keptCapture(): Promise<PaypalOrderBody | null> {
  const text = await deviceStorage.getItem(KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<PaypalOrderBody> | null;
    return value && typeof value.trans_detail === 'string' && value.package_id != null
      ? { package_id: value.package_id, payment_method: 'PAYPAL', trans_detail: value.trans_detail }
      : null;
  } catch {
    return null;
  }
}

export async function forgetCapture(): Promise<void> {
  await deviceStorage.removeItem(KEY);
}

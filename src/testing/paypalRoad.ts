/**
 * The buyer's road through the server's PayPal stand-in, as the payment page walks it: the
 * server creates the order, the buyer approves it at "PayPal", the server captures it.
 * Works over any POST helper, so jest, node:test and the browser journeys share it.
 */
export type PostJson = (
  path: string,
  body: unknown,
  clientId?: string,
) => Promise<{ status: number; body: unknown }>;

export interface StandInCapture {
  id: string;
  status: string;
  amount: { currency_code: string; value: string };
  create_time: string;
}

function dataOf<T>(answer: { status: number; body: unknown }, step: string): T {
  const body = answer.body as { data?: T; message?: string } | null;
  if (answer.status !== 200 || !body?.data) {
    throw new Error(`PayPal ${step} failed: ${answer.status} ${body?.message ?? ''}`);
  }
  return body.data;
}

/** Paths relative to the server's root, without a leading slash. */
export async function createStandInOrder(
  post: PostJson,
  clientId: string,
  packageId: number | string,
): Promise<{ id: string; amount: { currency_code: string; value: string } }> {
  return dataOf(await post('pay/paypal/orders', { package_id: packageId }, clientId), 'order');
}

export async function approveStandInOrder(post: PostJson, orderId: string): Promise<void> {
  const answer = await post('paypal-stand-in/checkoutnow/approve', { token: orderId });
  if (answer.status !== 200) throw new Error(`approval failed: ${answer.status}`);
}

export async function captureStandInOrder(
  post: PostJson,
  clientId: string,
  orderId: string,
): Promise<StandInCapture> {
  return dataOf(await post(`pay/paypal/orders/${orderId}/capture`, {}, clientId), 'capture');
}

/** The whole road; answers the capture the page would report. */
export async function payWithStandIn(
  post: PostJson,
  clientId: string,
  packageId: number | string,
): Promise<StandInCapture> {
  const order = await createStandInOrder(post, clientId, packageId);
  await approveStandInOrder(post, order.id);
  return captureStandInOrder(post, clientId, order.id);
}

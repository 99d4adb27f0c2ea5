/**
 * Asks the exchange-rate service for the rupiah per US dollar. Sent directly, without the
 * backend's headers. Resolves with the raw `rates.IDR` value (possibly absent); rejects when
 * the service cannot be reached or its answer is not JSON with a `rates` record.
 */
export async function fetchIdrRate(fxUrl: string): Promise<unknown> {
  const response = await fetch(`${fxUrl}latest?base=USD`);
  const body: unknown = await response.json();
  const rates =
    body != null && typeof body === 'object' ? (body as { rates?: unknown }).rates : undefined;
  if (rates == null || typeof rates !== 'object') {
    throw new Error('The exchange-rate answer has no rates');
  }
  return (rates as Record<string, unknown>).IDR;
}

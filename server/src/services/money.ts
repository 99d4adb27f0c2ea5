/** Digits grouped by threes with "." — the rupiah form the app shows. */
export function groupDigits(amount: number): string {
  const digits = String(Math.trunc(Math.abs(amount)));
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "Rp 350.000". */
export function rupiahText(amount: number): string {
  return `Rp ${groupDigits(amount)}`;
}

const RATE_SCALE = 1_000_000n;

/**
 * The dollar price of a rupiah amount at `rate` rupiah per dollar: a two-decimal
 * text, the nearest hundredth with a tie going up (350000 at 14000 → "25.00").
 * Computed exactly, so the server and the payment page agree to the cent.
 */
export function packageDollarAmount(price: number, rate: number): string {
  if (!(rate > 0) || !Number.isFinite(price) || price < 0) {
    throw new RangeError('price must be a non-negative number and rate a positive one');
  }
  const scaledRate = BigInt(Math.round(rate * Number(RATE_SCALE)));
  const scaledPrice = BigInt(Math.round(price * 100)) * RATE_SCALE; // price in cents × scale
  // cents = round_half_up(price × 100 / rate)
  const cents = (2n * scaledPrice + scaledRate) / (2n * scaledRate);
  const whole = cents / 100n;
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${whole}.${fraction}`;
}

/** Cents of a dollar text such as "25", "25.0" or "25.00"; null when it is not one. */
export function dollarCents(value: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

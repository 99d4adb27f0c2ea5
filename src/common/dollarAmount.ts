/**
 * Rupiah price → US-dollar text with exactly two decimals, rounded to the nearest cent with
 * ties going up. Computed on exact decimals (not floating point), so 350000 at 14123.45 is
 * 24.78 and a true half cent always rounds up.
 *
 * Returns null when either value is not a usable decimal (missing `IDR` rate, a text that is
 * not a number, a rate of 0): the payment page must never receive a broken amount.
 */
export function dollarAmount(priceRupiah: unknown, idrPerDollar: unknown): string | null {
  const price = parseDecimal(priceRupiah);
  const rate = parseDecimal(idrPerDollar);
  if (!price || !rate || rate.units === 0n) return null;

  // price / rate * 100 = (P / 10^a) / (R / 10^b) * 100 = P * 100 * 10^b / (R * 10^a)
  const numerator = price.units * 100n * 10n ** BigInt(rate.scale);
  const denominator = rate.units * 10n ** BigInt(price.scale);
  const cents = (2n * numerator + denominator) / (2n * denominator);

  const fraction = (cents % 100n).toString().padStart(2, '0');
  return `${cents / 100n}.${fraction}`;
}

interface Decimal {
  /** The digits without the decimal point. */
  units: bigint;
  /** How many of those digits follow the decimal point. */
  scale: number;
}

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

function parseDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  return { units: BigInt(match[1] + fraction), scale: fraction.length };
}

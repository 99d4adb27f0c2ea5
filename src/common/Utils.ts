type AmountInput = number | string | null | undefined;

/**
 * Groups the digits of a rupiah amount: (150000, ".", "IDR") gives "150.000".
 * Every non-digit goes, so fractions join the integer digits and signs are lost.
 * Any currency other than "IDR" gets the amount back unchanged.
 */
function convertFormatAmount(
  amount: AmountInput,
  separator: string | undefined,
  currency: 'IDR',
): string;
function convertFormatAmount<T extends AmountInput>(
  amount: T,
  separator: string | undefined,
  currency: string,
): T | string;
function convertFormatAmount(
  amount: AmountInput,
  separator: string | undefined,
  currency: string,
): AmountInput {
  if (currency !== 'IDR') return amount;
  if (amount === undefined || amount === null) return '0';
  const digits = String(amount).replace(/\D/g, '');
  return digits.replace(/\B(?=(\d{3})+$)/g, separator || ',');
}

export const Utils = { convertFormatAmount };

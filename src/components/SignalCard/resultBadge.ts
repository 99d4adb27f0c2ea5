import { Colors, NeutralColors } from '../../common';
import { isCode } from '../../store/codes';
import type { Code } from '../../store/records';

export type ResultBadgeRule =
  { kind: 'live'; text: 'Live' } | { kind: 'text'; text: string; color: string };

/** The rule's own word for a cancelled signal; the badge shows it in the app's language. */
export const CANCELLED = 'Cancelled';

export type SignalResult = number | string | null | undefined;

function resultNumber(result: SignalResult): number {
  if (typeof result === 'number') return result;
  if (typeof result === 'string' && result.trim() !== '') return Number(result);
  return NaN;
}

/**
 * The badge a signal gets from its status, direction and result in pips; the first rule that
 * matches decides, `null` means no badge. The result is shown as received.
 */
export function resultBadge(
  status: Code | null | undefined,
  type: unknown,
  result: SignalResult,
): ResultBadgeRule | null {
  const pips = resultNumber(result);
  const closed = isCode(status, 1);
  if (isCode(status, 0)) return { kind: 'live', text: 'Live' };
  if (closed && pips > 0) return { kind: 'text', text: `+${result} Pips`, color: Colors.Green };
  // A sell signal without any result falls through rather than showing "undefined Pips".
  const hasResult = result !== null && result !== undefined && result !== '';
  if ((type === 'SELL' && hasResult) || (closed && pips < 0))
    return { kind: 'text', text: `${result} Pips`, color: Colors.Red };
  if (closed && pips === 0)
    return { kind: 'text', text: `+${result} Pips`, color: NeutralColors.grey };
  if (isCode(status, 2)) return { kind: 'text', text: CANCELLED, color: NeutralColors.grey };
  return null;
}

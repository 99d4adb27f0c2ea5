import { Utils } from '../common';
import { i18n } from '../common/i18n';
import { isCode } from '../store/codes';
import type { Amount, Code } from '../store/records';

/** "Rp " and the rupiah amount grouped by "." (a missing amount reads Rp 0). */
export function rupiah(amount: Amount | null | undefined): string {
  return `Rp ${Utils.convertFormatAmount(amount ?? undefined, '.', 'IDR')}`;
}

/** The term of a package: "4 days trial" for a trial, "1 month" otherwise. */
export function termText(item: { duration?: Amount; type?: Code }): string {
  const duration = item.duration ?? '';
  return isCode(item.type, 0)
    ? i18n.t('packages.daysTrial', { duration })
    : i18n.t('packages.month', { duration });
}

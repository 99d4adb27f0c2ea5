/*
 * Lays out one signal as a touchable card: the upper part holds what was signalled and how it
 * went, the lower part the take-profit and stop-loss levels. Two codes steer the look: `status`
 * tested against 0 picks the live or closed colours, and `typeSignal` tested against 1 adds the
 * corner badge and the room for it. `status`, `type` and `result` also go unchanged to
 * `ResultBadge`, which makes its own choice of what to show.
 */
import React from 'react';
import { useTranslation } from '../../common/i18n';
import { Platform, StyleSheet, TouchableOpacity } from 'react-native';

import { Colors, Constants, Icons, NeutralColors } from '../../common';
import { BundledImage } from '../../platform/images';
import { PlainText, PlainView } from '../../platform/plainElements';
import { isCode } from '../../store/codes';
import type { Code } from '../../store/records';
import { DirectionPill } from './DirectionPill';
import { ResultBadge } from './ResultBadge';
import type { SignalResult } from './resultBadge';

/**
 * Shown as it comes, with no rounding or formatting. Null and undefined leave the place empty,
 * while 0 is still shown.
 */
type Level = number | string | null | undefined;

export type SignalCardProps = {
  onPress?: () => void;
  type: unknown;
  status: Code | null | undefined;
  result: SignalResult;
  pair?: string;
  entry: Level;
  /** The first take-profit level only. */
  take_profit: Level;
  stop_loss: Level;
  date?: string;
  typeSignal: Code | null | undefined;
  /**
   * Also the end of the inner test ids: "x" gives `direction-x`, `badge-x` and `corner-badge-x`.
   */
  testID?: string;
};

/**
 * Exported through `React.memo`, which compares props shallowly: a parent that passes a new
 * `onPress` function or a newly built object on each render makes the card render again.
 */
function SignalCardView({
  onPress,
  type,
  status,
  result,
  pair,
  entry,
  take_profit,
  stop_loss,
  date,
  typeSignal,
  testID = 'signal-card',
}: SignalCardProps) {
  const { t } = useTranslation();
  const live = isCode(status, 0);
  // Closing a signal greys the pair and the level captions; the entry and the levels keep their
  // green or red.
  const text = live ? styles.liveText : styles.closedText;
  // Anything but the exact string "SELL", a missing type included, counts as a buy.
  // `DirectionPill` and the accessibility label test the same way, so the three agree.
  const direction = type === 'SELL' ? styles.sellText : styles.buyText;
  // The badge is positioned absolutely and takes no room in the layout, so the row needs its own
  // padding. It reaches 40 - 10 = 30 into the row, and the padding of 32 leaves 2 between them.
  const vip = isCode(typeSignal, 1);
  // In the accessibility label a missing pair or entry becomes an empty string instead of the word
  // "undefined", and `trim` removes the space it leaves at that end.
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      onPress={onPress}
      style={[styles.card, live ? styles.liveCard : styles.closedCard]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${pair ?? ''} ${type === 'SELL' ? t('signal.sell') : t('signal.buy')} ${entry ?? ''}`.trim()}
    >
      <PlainView style={styles.upper}>
        <PlainView style={[styles.row, vip && styles.clearOfBadge]}>
          <PlainView style={styles.left}>
            <PlainText style={[styles.regular, text]}>{pair}</PlainText>
            <PlainView style={styles.pill}>
              <DirectionPill type={type} pressable testID={`direction-${testID}`} />
            </PlainView>
            <PlainText style={[styles.regular, direction]}>{entry}</PlainText>
          </PlainView>
          <PlainView style={styles.result}>
            <ResultBadge status={status} type={type} result={result} testID={`badge-${testID}`} />
          </PlainView>
        </PlainView>
        <PlainText style={styles.date}>{date}</PlainText>
      </PlainView>
      <PlainView style={styles.lower}>
        <PlainText style={[styles.regular, text]}>
          {`${t('signal.takeProfit')} `}
          <PlainText style={styles.buyText}>{take_profit ?? ''}</PlainText>
        </PlainText>
        <PlainText style={[styles.regular, text]}>
          {`${t('signal.stopLoss')} `}
          <PlainText style={styles.sellText}>{stop_loss ?? ''}</PlainText>
        </PlainText>
      </PlainView>
      {vip ? (
        <BundledImage source={Icons.Badge} style={styles.badge} testID={`corner-badge-${testID}`} />
      ) : null}
    </TouchableOpacity>
  );
}

/** One signal of the feed: pair, direction, entry, badge, date and the two levels. */
export const SignalCard = React.memo(SignalCardView);

/**
 * Off the web `Platform.select` finds no match and returns undefined, and spreading that adds
 * nothing, so `boxShadow` is set on the web alone. Android takes its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  card: {
    margin: 10,
    borderRadius: 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    ...Platform.select({ web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15)' } }),
  },
  liveCard: { backgroundColor: '#fff' },
  closedCard: { backgroundColor: '#f2f2f2' },
  upper: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1, rowGap: 4 },
  // The result never gives way: it is what the member pays for.
  result: { flexShrink: 0, marginLeft: 8 },
  // The corner badge is 40 wide over the 10 of the inset.
  clearOfBadge: { paddingRight: 32 },
  pill: { marginHorizontal: 8 },
  regular: { fontFamily: Constants.FontFamilyReguler, fontSize: 14 },
  liveText: { color: Colors.Black },
  closedText: { color: Colors.Gray },
  buyText: { color: Colors.Green },
  sellText: { color: Colors.Red },
  date: {
    marginTop: 10,
    color: NeutralColors.grey,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
  },
  lower: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  badge: { position: 'absolute', top: 0, right: 0, width: 40, height: 40 },
});

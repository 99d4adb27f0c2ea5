/*
 * Turns the verdict of `resultBadge` into one of three outcomes: nothing, a green pill with an eye
 * glyph, or a line of coloured text. The choice is made in that function; this component just
 * draws and words it.
 */
import React from 'react';
import { useTranslation } from '../../common/i18n';
import { StyleSheet } from 'react-native';

import { Colors, Constants } from '../../common';
import type { Code } from '../../store/records';
import { PlainText, PlainView } from '../../platform/plainElements';
import { Glyph } from '../Glyph';
import { lastingStyle } from '../lastingStyle';
import { CANCELLED, resultBadge, type SignalResult } from './resultBadge';

export type ResultBadgeProps = {
  status: Code | null | undefined;
  type: unknown;
  result: SignalResult;
  testID?: string;
};

/** "Live", a result in pips or "Cancelled", as `resultBadge` decides; nothing otherwise. */
export function ResultBadge({ status, type, result, testID = 'result-badge' }: ResultBadgeProps) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render.
  const { t } = useTranslation();
  const rule = resultBadge(status, type, result);
  if (rule === null) return null;
  // Testing `kind` also narrows the type: past this branch `rule` carries `color` and `text`.
  if (rule.kind === 'live') {
    return (
      <PlainView style={styles.live} testID={testID} accessibilityLabel={t('signal.live')}>
        <Glyph name="eye" size={15} color="#fff" />
        <PlainText style={[styles.text, styles.liveText]}>{t('signal.live')}</PlainText>
      </PlainView>
    );
  }
  // `CANCELLED` serves as a marker and is swapped for its translation; other text is shown as it
  // stands.
  return (
    <PlainText style={[styles.text, lastingStyle({ color: rule.color })]} testID={testID}>
      {rule.text === CANCELLED ? t('signal.cancelled') : rule.text}
    </PlainText>
  );
}

const styles = StyleSheet.create({
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.Green,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontFamily: Constants.FontFamilyBold, fontSize: 14 },
  liveText: { color: '#fff', marginLeft: 5 },
});

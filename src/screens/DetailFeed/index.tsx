/*
 * Draws a signal taken from the route's parameters: status and sending time, direction with entry
 * and stop loss, the take-profit levels, then a chart label or the closing time. It does not read
 * the store, so a reloaded list leaves an open page as it is. The one part that fetches is the
 * timeline, mounted when the signal has an id. A missing signal or field turns into empty text or
 * an empty section instead of an error.
 */
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../common/i18n';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { Colors } from '../../common';
import { Header } from '../../components';
import { labelValueRow, rowText } from '../../components/rowStyles';
import { DirectionPill, ResultBadge } from '../../components/SignalCard';
import { isCode } from '../../store/codes';
import Timeline from './Timeline';

/**
 * Null, undefined, '' and [] are empty; every other value counts as filled, 0, false and {}
 * included. The array case matters because the analysis field can hold [] where a file name would
 * be.
 */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}

/**
 * Strings and numbers are wrapped in Text because React Native does not accept bare text inside a
 * View. Elements pass through untouched, which lets a caller bring its own colour or test id.
 */
function Row({
  label,
  children,
  divider,
}: {
  /**
   * An element may stand here in place of words, as the direction pill does.
   */
  label?: React.ReactNode;
  children?: React.ReactNode;
  /**
   * Colour of the line under the row; without it the row adds no border.
   */
  divider?: string;
}) {
  return (
    <View style={[styles.row, divider ? { borderBottomWidth: 1, borderColor: divider } : null]}>
      {typeof label === 'string' ? <Text style={styles.text}>{label}</Text> : label}
      {typeof children === 'string' || typeof children === 'number' ? (
        <Text style={styles.text}>{children}</Text>
      ) : (
        children
      )}
    </View>
  );
}

/** One signal in full, as it was when its card was pressed. */
export default function DetailFeed() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { item } = useRouteParams<'DetailFeed'>();
  const signal = item;
  const detail = signal?.detail;
  // Anything but an array becomes an empty list, so the mapping below cannot fail on a missing or
  // malformed field.
  const levels = Array.isArray(signal?.take_profit) ? signal.take_profit : [];
  // Chooses the closing block: code 0 leads to the chart label, or to nothing without an analysis,
  // while closed and cancelled signals alike show a closing time.
  const live = isCode(signal?.status, 0);

  return (
    <View style={styles.page} testID="detail-feed">
      <Header
        title={signal?.pair ?? ''}
        left
        onPress={() => navigation.goBack()}
        testID="detail-header"
      />
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={styles.section}>
          <Row label={t('common.status')} divider="#d0d0d0">
            <ResultBadge
              status={signal?.status}
              type={signal?.type}
              result={detail?.result}
              testID="detail-status"
            />
          </Row>
          <Row label={t('detail.sentOn')}>{signal?.date ?? ''}</Row>
        </View>
        <View style={[styles.section, styles.spaced]}>
          <Row
            label={<DirectionPill type={signal?.type} testID="detail-direction" />}
            divider="#eee"
          >
            <Text style={styles.text} testID="detail-entry">
              {signal?.entry ?? ''}
            </Text>
          </Row>
          <Row label={t('signal.stopLoss')}>
            <Text style={[styles.text, { color: Colors.Red }]} testID="detail-stop-loss">
              {signal?.stop_loss ?? ''}
            </Text>
          </Row>
        </View>
        <View style={[styles.section, styles.spaced, styles.levels]} testID="detail-take-profit">
          {levels.map((level, index) => (
            <Row key={index} label={`${t('signal.takeProfit')} ${index + 1}`}>
              <Text style={[styles.text, { color: Colors.Green }]}>{level}</Text>
            </Row>
          ))}
        </View>
        {live ? (
          isEmpty(detail?.img_analyst) ? null : (
            <View style={[styles.section, styles.spaced, styles.pageColour]}>
              <Row>
                <Text style={[styles.text, { color: Colors.Gray }]}>{t('detail.liveChart')}</Text>
              </Row>
            </View>
          )
        ) : (
          <View style={[styles.section, styles.spaced]}>
            <Row label={t('detail.closedOn')}>{detail?.close_at ?? ''}</Row>
          </View>
        )}
        {signal?.id === undefined ? null : <Timeline signalId={signal.id} />}
      </ScrollView>
    </View>
  );
}

/**
 * Used for the page and for the live-chart block, so that the block blends into the background;
 * change both together.
 */
const PAGE = '#f3f3f3';

/**
 * In a style array the later entry wins, so pageColour has to follow section to replace its white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  section: {
    backgroundColor: '#fff',
    paddingLeft: 15,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    ...Platform.select({ web: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.1)' } }),
  },
  spaced: { marginTop: 10 },
  levels: { borderBottomWidth: 1, borderColor: '#ddd' },
  pageColour: { backgroundColor: PAGE },
  row: labelValueRow,
  text: rowText,
});

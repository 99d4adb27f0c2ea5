/*
 * Fetches a signal's events and lists each as a sentence beside its date. The state is null until
 * the request settles and an array from then on; a failed request and an answer that is not an
 * array both become the empty array. Null and empty alike draw nothing, so neither loading nor
 * failure shows on the page around it.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiServices } from '../../api/ApiServices';
import { useCredentials } from '../../api/credentials';
import { Colors } from '../../common';
import { useTranslation } from '../../common/i18n';
import { labelValueRow, rowText } from '../../components/rowStyles';
import type { SignalEvent } from '../../store/records';

/**
 * A missing result counts as 0 and reads "0 pips". Just a positive number is given a sign, as a
 * negative one brings its own: '42.5' gives "+42.5 pips" and -35 gives "-35 pips".
 */
const pips = (result: SignalEvent['result']) => {
  const n = Number(result ?? 0);
  return `${n > 0 ? '+' : ''}${n} pips`;
};

/** What one event of a signal's life says, as the timeline lists it. */
export function eventText(event: SignalEvent): string {
  switch (event.kind) {
    case 'published':
      return 'Published';
    case 'take_profit':
      return `Take Profit ${event.target ?? ''} reached${event.level ? ` at ${event.level}` : ''}`;
    case 'stop_loss_moved':
      return `Stop Loss moved${event.level ? ` to ${event.level}` : ''}`;
    case 'stop_loss_hit':
      return `Stop Loss hit, ${pips(event.result)}`;
    case 'closed':
      return `Closed, ${pips(event.result)}`;
    case 'cancelled':
      return 'Cancelled';
    // A kind with no sentence here still gets its line, under its raw name.
    default:
      return event.kind;
  }
}

/** The signal's events as the server recorded them, oldest first (so the newest is last). */
export default function Timeline({ signalId }: { signalId: number | string }) {
  const { t } = useTranslation();
  const credentials = useCredentials();
  const [events, setEvents] = useState<SignalEvent[] | null>(null);

  useEffect(() => {
    // Cleanup clears this flag when the signal or the credentials change or the page closes, so a
    // slow answer to the earlier request cannot replace the newer events.
    let current = true;
    ApiServices.getTimeline(signalId, credentials).then(
      (list) => {
        if (current) setEvents(Array.isArray(list) ? list : []);
      },
      () => {
        if (current) setEvents([]);
      },
    );
    return () => {
      current = false;
    };
  }, [signalId, credentials]);

  if (!events || events.length === 0) return null;
  return (
    <View style={styles.section} testID="detail-timeline">
      <Text style={[styles.text, styles.title]}>{t('timeline.title')}</Text>
      {events.map((event) => (
        <View key={event.id} style={styles.row} testID={`timeline-${event.kind}`}>
          <Text style={styles.text}>{eventText(event)}</Text>
          <Text style={[styles.text, { color: Colors.Gray }]}>{event.date}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: '#fff', paddingLeft: 15, marginTop: 10 },
  title: { paddingTop: 10, color: Colors.Gray },
  row: { ...labelValueRow, borderBottomWidth: 1, borderColor: '#eee' },
  text: rowText,
});

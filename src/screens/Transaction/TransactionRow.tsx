/*
 * Draws one line of the order history: date, number with a coloured status label, description and
 * price. The colour rule is a separate exported function, and the row leaves the reaction to a
 * press to its caller.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Constants } from '../../common';
import { Glyph } from '../../components';
import { rupiah } from '../../components/packageText';
import { isCode } from '../../store/codes';
import type { Transaction } from '../../store/records';

const GREY = '#9e9e9e';

/** History colours: only 1 is green and 2 red; every other status is grey. */
export function statusColour(status: Transaction['status']): string {
  // isCode also matches a code sent as text, so '1' is green just like 1. A status such as 0 or 3
  // falls through both checks to grey.
  if (isCode(status, 1)) return Colors.Green;
  if (isCode(status, 2)) return Colors.Red;
  return GREY;
}

/**
 * The label is a Text nested in the number's Text, so it inherits font and size and sets only its
 * colour. The explicit space keeps them apart, as in "14 Paid". A missing label leaves just the
 * number, and the accessibility label falls back to an empty string instead of reading
 * "undefined".
 */
export function TransactionRow({ item, onPress }: { item: Transaction; onPress: () => void }) {
  return (
    <TouchableOpacity
      testID={`transaction-row-${item.trans_id}`}
      accessibilityRole="button"
      accessibilityLabel={`${item.trans_id} ${item.label ?? ''}`}
      style={styles.row}
      onPress={onPress}
    >
      <View style={styles.lines}>
        <Text style={styles.date}>{item.date}</Text>
        <Text style={styles.number}>
          {item.trans_id}{' '}
          <Text
            testID={`transaction-row-${item.trans_id}-label`}
            style={{ color: statusColour(item.status) }}
          >
            {item.label}
          </Text>
        </Text>
        <Text style={styles.ket}>{item.ket}</Text>
        <Text style={styles.price}>{rupiah(item.price)}</Text>
      </View>
      <Glyph name="chevron-right" size={22} color={GREY} />
    </TouchableOpacity>
  );
}

/**
 * lines takes all the width the chevron leaves, which keeps the chevron at the right edge however
 * short the texts are.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  lines: { flex: 1 },
  date: { color: GREY, fontFamily: Constants.FontFamilyReguler, fontSize: 12 },
  number: {
    color: Colors.Black,
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 14,
    marginTop: 2,
  },
  ket: { color: Colors.Black, fontFamily: Constants.FontFamilyReguler, fontSize: 14, marginTop: 2 },
  price: { color: Colors.Black, fontFamily: Constants.FontFamilyBold, fontSize: 14, marginTop: 2 },
});

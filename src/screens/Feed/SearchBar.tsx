/*
 * Shows a controlled text field beside a magnifier. The text belongs to the parent, which must
 * feed each change back through value; focus alone is tracked here. The component is memoised, so
 * a parent that passes the same handler each time spares it a redraw when other parts of the feed
 * change.
 */
import React from 'react';
import { useTranslation } from '../../common/i18n';
import { StyleSheet, TextInput } from 'react-native';

import { Colors, Constants, NeutralColors } from '../../common';
import { FocusRing, noBrowserRing, useFieldFocus } from '../../components/fieldFocus';
import { Glyph } from '../../components/Glyph';
import { PlainView } from '../../platform/plainElements';

export type SearchBarProps = {
  value: string;
  onChangeText: (text: string) => void;
};

/** The feed's search field: a rounded box with a magnifier, pairs typed in capitals. */
export const SearchBar = React.memo(function SearchBar({ value, onChangeText }: SearchBarProps) {
  const { t } = useTranslation();
  // The handlers sit on the input, but the focus colour goes to the box around it, so the
  // magnifier lies inside the ring as well.
  const focus = useFieldFocus();
  return (
    <PlainView style={[styles.box, focus.focused && styles.focused]}>
      <Glyph name="search" size={16} color={NeutralColors.grey} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={t('feed.search')}
        placeholderTextColor={NeutralColors.grey}
        autoCapitalize="characters"
        autoCorrect={false}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        testID="feed-search"
        accessibilityLabel={t('feed.search')}
      />
    </PlainView>
  );
});

/**
 * The zero vertical padding removes the inner padding Android gives text fields, which could clip
 * the text at this height. The focused style must follow box in the style array for its border to
 * win.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 35,
    margin: 10,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NeutralColors.lightGrey,
  },
  input: {
    flex: 1,
    height: 35,
    marginLeft: 8,
    paddingVertical: 0,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    ...noBrowserRing,
  },
  focused: { borderColor: FocusRing, borderWidth: 1 },
});

/*
 * Draws a 40-high title bar with a translated back button on the left and a history button on the
 * right, each present only when its flag is set. It does no navigation of its own: presses go to
 * the caller through `onPress`.
 */
import React from 'react';
import { useTranslation } from '../common/i18n';
import { Image, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Constants, Icons } from '../common';
import { Glyph } from './Glyph';
import { PlainView } from '../platform/plainElements';
import { Black } from './palette';

export type HeaderProps = {
  title?: string;
  left?: boolean;
  right?: boolean;
  /**
   * Shared by both buttons and called without saying which was pressed, so a header showing `left`
   * and `right` together cannot tell the two apart.
   */
  onPress?: () => void;
  testID?: string;
};

/** The page's title bar with an optional "Back" button and history button. */
export function Header({
  title,
  left = false,
  right = false,
  onPress,
  testID = 'header',
}: HeaderProps) {
  // Subscribes the header to the language, so the back label and the accessibility labels change
  // with it; `title` is drawn as passed, and translating it is the caller's task.
  const { t } = useTranslation();
  return (
    <PlainView style={styles.bar} testID={testID}>
      {left ? (
        <Pressable
          style={styles.back}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID={`${testID}-back`}
        >
          <Glyph name="chevron-left" size={25} color={Black} />
          <Text style={styles.backText}>{t('common.back')}</Text>
        </Pressable>
      ) : null}
      <PlainView style={[styles.middle, left && styles.middleBesideBack]}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </PlainView>
      {right ? (
        <Pressable
          style={styles.history}
          onPress={onPress}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('common.history')}
          testID={`${testID}-history`}
        >
          <Image source={Icons.History} style={styles.historyImage} />
        </Pressable>
      ) : null}
    </PlainView>
  );
}

/**
 * `middle` takes the free width even with no title, which keeps the history button at the right
 * edge. Beside the back button its 60 of right padding moves the title's centre 30 to the left,
 * making up for part of that button's width.
 */
const styles = StyleSheet.create({
  bar: {
    height: 40,
    backgroundColor: Colors.AppColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 1,
    zIndex: 1,
    ...Platform.select({ web: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' } }),
  },
  back: { height: 40, padding: 10, flexDirection: 'row', alignItems: 'center' },
  backText: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: Black, marginLeft: 5 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middleBesideBack: { paddingRight: 60 },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 16, color: Black },
  history: { marginRight: 10 },
  historyImage: { width: 25, height: 25, tintColor: Black },
});

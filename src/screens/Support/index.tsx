/*
 * Draws the support screen: an FAQ row, the social channels and the language choice. The rows
 * share one component and differ only in the props they are given; the channels come from a
 * constant list. Choosing a language goes through the useLanguageChoice hook, and the titles are
 * looked up with t on render, so they follow the new language.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { appSettings } from '../../api/config';
import { useLanguageChoice, type LanguageChoice } from '../../app/language';
import { Colors, Constants, Icons } from '../../common';
import { isLanguage, useTranslation } from '../../common/i18n';
import { Glyph, Header, RadioButton } from '../../components';
import { linking } from '../../platform/linking';

type SupportRowProps = {
  text: string;
  glyph: string;
  color: string;
  testID: string;
  /**
   * Optional: a row without it is drawn the same, chevron included, and a press does nothing.
   */
  onPress?: () => void;
};

function SupportRow({ text, glyph, color, testID, onPress }: SupportRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Glyph name={glyph} size={22} color={color} />
      <Text style={styles.rowText}>{text}</Text>
      <Glyph name="chevron-right" size={20} color="#9e9e9e" />
    </TouchableOpacity>
  );
}

/**
 * Reads the link at the moment of the press, so a setting configured after this module loaded is
 * still used. The rejection is swallowed here because the row's onPress does not wait for the
 * promise.
 */
function openTelegram() {
  // Nothing to show when no app on the device takes the link.
  linking.openUrl(appSettings.telegramUrl).catch(() => undefined);
}

/** The service's social channels; only the Telegram contact opens something. */
const FOLLOW_US: SupportRowProps[] = [
  { text: 'Facebook', glyph: 'logo-facebook', color: '#4287f5', testID: 'support-facebook' },
  { text: 'Instagram', glyph: 'instagram', color: '#ff2200', testID: 'support-instagram' },
  {
    text: 'Telegram',
    glyph: 'telegram',
    color: '#42aaf5',
    testID: 'support-telegram',
    onPress: openTelegram,
  },
];

/**
 * Radio key for "no language picked", which the hook represents as null. It must never equal a
 * language code, or isLanguage would accept it and the device option would save a language
 * instead.
 */
const DEVICE = 'device';

/** The app's language: the device's, or one the member picks (kept on the device). */
function LanguageChoiceGroup() {
  const { t } = useTranslation();
  const [choice, setChoice] = useLanguageChoice();
  // The keys double as language codes and as the endings of the test ids, as in
  // support-language-id, so renaming one affects both.
  const options = [
    { key: DEVICE, label: t('language.device') },
    { key: 'en', label: t('language.en') },
    { key: 'id', label: t('language.id') },
  ];
  const onSelect = (key: string) => {
    // Turns a radio key back into a choice: 'id' passes isLanguage and stays 'id', while 'device'
    // fails it and becomes null. The selected prop makes the opposite step with choice ?? DEVICE.
    const next: LanguageChoice = isLanguage(key) ? key : null;
    setChoice(next);
  };
  return (
    <View style={[styles.group, styles.languageGroup]}>
      <RadioButton
        options={options}
        selected={choice ?? DEVICE}
        onSelect={onSelect}
        testID="support-language"
      />
    </View>
  );
}

/**
 * Separators are drawn before each channel except the first, so three channels get two lines and
 * the group's border is not doubled.
 */
export default function Support() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Header title={t('support.title')} testID="support-header" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={Icons.SupportUser} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.group}>
          <SupportRow
            text={t('support.faq')}
            glyph="md-chatbubbles"
            color={Colors.Orange}
            testID="support-faq"
          />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {t('support.followUs')}
        </Text>
        <View style={styles.group}>
          {FOLLOW_US.map((row, index) => (
            <React.Fragment key={row.text}>
              {index > 0 ? <View style={styles.separator} /> : null}
              <SupportRow {...row} />
            </React.Fragment>
          ))}
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {t('language.title')}
        </Text>
        <LanguageChoiceGroup />
      </ScrollView>
    </View>
  );
}

/**
 * The separator's left margin of 52 lines it up with the row text: 15 row padding + 22 glyph size
 * + 15 text margin. Changing one of these means changing the margin too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 20, paddingHorizontal: 20 },
  picture: { width: 180, height: 180, alignSelf: 'center', marginBottom: 20 },
  group: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d6d6',
    backgroundColor: '#fff',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
  rowText: {
    flex: 1,
    marginLeft: 15,
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
  },
  languageGroup: { paddingHorizontal: 15 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d6d6d6', marginLeft: 52 },
  sectionTitle: {
    fontFamily: Constants.FontFamilyMedium,
    fontSize: 16,
    color: Colors.Black,
    marginTop: 25,
    marginBottom: 10,
  },
});

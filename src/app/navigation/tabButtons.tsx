/*
 * Draws the content of one tab's button and gives its accessibility label, both from the `TABS`
 * entry found for the route. The visible and the spoken label use the same `tabs.<name>` catalogue
 * key, so they stay in step.
 */
import React from 'react';
import { useTranslation, i18n } from '../../common/i18n';
import { StyleSheet } from 'react-native';

import { Colors, Constants } from '../../common';
import { Glyph } from '../../components/Glyph';
import { lastingStyle } from '../../components/lastingStyle';
import { PlainText, PlainView } from '../../platform/plainElements';
import type { TabBarRoute } from '../../components/TabBar';
import { TABS } from './graph';

export const ACTIVE_TINT = Colors.Black;
export const INACTIVE_TINT = '#a6aebd';

export type TabRoute = TabBarRoute;

/**
 * A route name that matches no entry falls back to the first tab, so callers need no null check as
 * long as `TABS` has an entry.
 */
export function tabOf(route: TabRoute) {
  return TABS.find((tab) => tab.name === route.name) ?? TABS[0];
}

/** A tab button's content: the tab's glyph over its label, both in the tint. */
export function renderTabButton({
  route,
  tintColor,
}: {
  route: TabRoute;
  focused: boolean;
  tintColor: string;
}): React.ReactElement {
  const tab = tabOf(route);
  return (
    <PlainView style={styles.column}>
      <Glyph name={tab.glyph} size={20} color={tintColor} />
      <TabLabel name={tab.name} color={tintColor} />
    </PlainView>
  );
}

function TabLabel({ name, color }: { name: string; color: string }) {
  const { t } = useTranslation();
  return <PlainText style={[styles.label, lastingStyle({ color })]}>{t(`tabs.${name}`)}</PlainText>;
}

/**
 * Reads through `i18n` rather than `useTranslation` because a hook may only run while a component
 * renders, and this is a plain function.
 */
export function tabAccessibilityLabel({ route }: { route: TabRoute }): string {
  return i18n.t(`tabs.${tabOf(route).name}`);
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Constants.FontFamilyReguler, fontSize: 12 },
});

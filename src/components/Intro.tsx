/*
 * Shows full-width pages in a horizontal pager with a row of dots beneath. Scrolling drives
 * everything: the offset is turned into a page index held in state, and that index picks the
 * highlighted dot. The pages themselves are not moved by that state.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Colors, Constants, Icons } from '../common';
import { appWindowWidth } from './appWidth';
import { LightGrey } from './palette';

/**
 * An empty `title` or `text` draws no text element, so a page can be a picture alone.
 */
export type IntroPage = { image: ImageSourcePropType; title: string; text?: string };

export type IntroProps = {
  pages?: readonly IntroPage[];
  testID?: string;
};

/**
 * Kept outside the component so that the default is the same array on every render.
 */
const defaultPages: readonly IntroPage[] = [
  { image: Icons.First, title: '' },
  { image: Icons.Second, title: '' },
  { image: Icons.Third, title: '' },
];

/** A three-page introduction slider with page dots. */
export function Intro({ pages = defaultPages, testID = 'intro' }: IntroProps) {
  // Used both as the width of a page and as the divisor in `onScroll`; the two must agree or the
  // dots drift from the pages.
  const width = appWindowWidth();
  const [page, setPage] = useState(0);
  // Rounding switches the dot halfway through a swipe: at a width of 400, an offset of 190 gives
  // page 0 and 210 gives page 1. Setting the same index again changes nothing, so frequent scroll
  // events cost little.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setPage(Math.round(event.nativeEvent.contentOffset.x / width));

  return (
    <View style={styles.root} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {pages.map((item, index) => (
          <View key={index} style={[styles.page, { width }]}>
            <Image source={item.image} style={styles.image} resizeMode="cover" />
            {item.title ? <Text style={styles.title}>{item.title}</Text> : null}
            {item.text ? <Text style={styles.text}>{item.text}</Text> : null}
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {pages.map((_, index) => (
          <View key={index} style={[styles.dot, index === page && styles.dotActive]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The picture is laid absolutely over the whole page and comes first among its children, so title
 * and text are centred as if it were absent and drawn on top of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { ...StyleSheet.absoluteFill },
  title: { fontFamily: Constants.FontFamilyMedium, fontSize: 20, color: Colors.Black },
  text: {
    fontFamily: Constants.FontFamilyReguler,
    fontSize: 14,
    color: Colors.Black,
    marginTop: 10,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 15 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: LightGrey },
  dotActive: { backgroundColor: Colors.Orange },
});

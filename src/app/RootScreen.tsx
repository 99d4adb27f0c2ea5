import React from 'react';
import { View } from 'react-native';

/** A placeholder until the screen host lands. */
export default function RootScreen() {
  return <View style={{ flex: 1 }} testID="root-screen-placeholder" />;
}

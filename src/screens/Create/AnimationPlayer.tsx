import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import successAnimation from '../../../assets/animations/SuccessAnimation.json';
import waitingAnimation from '../../../assets/animations/WaitingAnimation.json';
import './lottieWasm';

const animations = { success: successAnimation, waiting: waitingAnimation };

export type AnimationName = keyof typeof animations;

/** Plays one of the order animations in a loop, filling its box. Loaded only with `Create`. */
export default function AnimationPlayer({ name }: { name: AnimationName }) {
  return (
    <LottieView
      testID={`animation-${name}`}
      source={animations[name]}
      autoPlay
      loop
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      webStyle={{ width: '100%', height: '100%' }}
    />
  );
}

/**
 * @jest-environment jsdom
 */
import React, { act, Profiler } from 'react';

import { domRootPerTest } from '../../../testing/domRoot';

// The web build draws through react-native-web; so does this test.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BundledImage } = require('../BundledImage.web') as typeof import('../BundledImage.web');

// How the web build's bundler hands over a bundled picture.
const BADGE = { uri: '/assets/assets/images/badge.0123.png', width: 96, height: 96 };

const dom = domRootPerTest();

describe('BundledImage on the web', () => {
  // The label becomes the alt text; without one the alt is empty rather than absent, which tells
  // assistive technology to skip the picture.
  test.each([
    ['with a label', 'Tarvelo', 'Tarvelo'],
    ['decorative', undefined, ''],
  ])('%s: draws the file in an <img> inside the styled box', (_, label, alt) => {
    dom.render(
      <BundledImage
        source={BADGE}
        style={{ width: 40, height: 40 }}
        testID="corner-badge"
        accessibilityLabel={label}
      />,
    );
    // react-native-web writes testID as data-testid, and it belongs to the outer box, not the
    // <img>.
    const box = dom.host.querySelector('[data-testid="corner-badge"]') as HTMLElement;
    const picture = box.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(BADGE.uri);
    expect(picture.getAttribute('alt')).toBe(alt);
    // The computed width is read, so it does not matter whether the style arrives through a class
    // or inline.
    expect(getComputedStyle(box).width).toBe('40px');
  });

  test('is drawn once: no further renders after it mounts', async () => {
    const renders: string[] = [];
    // The Profiler reports each commit below it with its phase, so a render after mounting would
    // add an "update".
    dom.render(
      <Profiler id="picture" onRender={(_, phase) => renders.push(phase)}>
        <BundledImage source={BADGE} style={{ width: 40, height: 40 }} />
      </Profiler>,
    );
    // Waits 50 ms inside act, so that state changes made shortly after mounting are applied and
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(renders).toEqual(['mount']);
  });
});

/**
 * @jest-environment jsdom
 */
import React, { act, Profiler } from 'react';

// The web build draws through react-native-web; so does this test.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: React.ReactNode): void; unmount(): void };
/* eslint-disable @typescript-eslint/no-require-imports */
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
const { BundledImage } = require('../BundledImage.web') as typeof import('../BundledImage.web');
/* eslint-enable @typescript-eslint/no-require-imports */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs a lazy native fetch that the DOM environment would wake at teardown; none is used here.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

// How the web build's bundler hands over a bundled picture.
const BADGE = { uri: '/assets/assets/images/badge.0123.png', width: 96, height: 96 };

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('BundledImage on the web', () => {
  test.each([
    ['with a label', 'Tarvelo', 'Tarvelo'],
    ['decorative', undefined, ''],
  ])('%s: draws the file in an <img> inside the styled box', (_, label, alt) => {
    act(() =>
      root.render(
        <BundledImage
          source={BADGE}
          style={{ width: 40, height: 40 }}
          testID="corner-badge"
          accessibilityLabel={label}
        />,
      ),
    );
    const box = host.querySelector('[data-testid="corner-badge"]') as HTMLElement;
    const picture = box.querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(BADGE.uri);
    expect(picture.getAttribute('alt')).toBe(alt);
    expect(getComputedStyle(box).width).toBe('40px');
  });

  test('is drawn once: no further renders after it mounts', async () => {
    const renders: string[] = [];
    act(() =>
      root.render(
        <Profiler id="picture" onRender={(_, phase) => renders.push(phase)}>
          <BundledImage source={BADGE} style={{ width: 40, height: 40 }} />
        </Profiler>,
      ),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(renders).toEqual(['mount']);
  });
});

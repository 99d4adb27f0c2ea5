/**
 * @jest-environment jsdom
 */
import React, { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import UIManager from 'react-native-web/dist/exports/UIManager';

import useElementLayout, { type LayoutHandler, measureInParent } from '../useElementLayout.web';

/**
 * Layout numbers for one test element; a number left out counts as 0.
 */
interface Box {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  border?: number;
  scrollTop?: number;
  /** The element it is placed from; by default its parent. */
  offsetParent?: HTMLElement | null;
}

/** Gives `element` the offsets a browser would lay out (jsdom lays out nothing). */
function place(element: HTMLElement, box: Box): HTMLElement {
  // `offsetParent` is looked up with `in` because null has a meaning of its own: it ends the walk
  // up the chain, while a missing key falls back to the parent.
  const values: Record<string, unknown> = {
    offsetLeft: box.left ?? 0,
    offsetTop: box.top ?? 0,
    offsetWidth: box.width ?? 0,
    offsetHeight: box.height ?? 0,
    clientLeft: box.border ?? 0,
    clientTop: box.border ?? 0,
    scrollLeft: 0,
    scrollTop: box.scrollTop ?? 0,
    offsetParent: 'offsetParent' in box ? box.offsetParent : element.parentElement,
  };
  // Own accessors hide the ones jsdom has on the prototype. They must be configurable getters, or
  // `jest.spyOn(list, 'offsetTop', 'get')` could not replace one later.
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(element, name, { configurable: true, get: () => value });
  }
  return element;
}

/**
 * The element is appended before it is placed, so its parent is already set when the default
 * offset parent is read.
 */
function child(parent: HTMLElement, box: Box): HTMLElement {
  return place(parent.appendChild(document.createElement('div')), box);
}

/** A page: a scrolled list with a border, its cells, and a cell in a parent placed from above. */
function page() {
  // Emptying the body disconnects the elements of an earlier page, so those can no longer be
  // measured.
  document.body.innerHTML = '';
  const root = child(document.body, { width: 411, height: 823, offsetParent: null });
  const list = child(root, {
    left: 0,
    top: 120,
    width: 411,
    height: 600,
    border: 1,
    scrollTop: 40,
  });
  const first = child(list, { left: 10, top: 0, width: 391, height: 128 });
  const second = child(list, { left: 10, top: 136, width: 391, height: 140 });
  // A parent that is not its children's offset parent (as a statically placed element).
  const plain = child(root, { left: 5, top: 730, width: 400, height: 60 });
  // Both tops count from `root`, so the place in the parent is a difference: y is 735 - 730 = 5
  // and x is 12 - 5 = 7. Adding the parent's offset to the child's would be wrong here.
  const inPlain = child(plain, { left: 12, top: 735, width: 100, height: 20, offsetParent: root });
  const fixed = child(root, { left: 0, top: 780, width: 411, height: 43, offsetParent: null });
  return { root, list, first, second, plain, inPlain, fixed };
}

/** What react-native-web's own measurement reports for `element`. */
function libraryLayout(element: HTMLElement) {
  let layout: unknown = null;
  UIManager.measure(element, (x, y, width, height, left, top) => {
    // The keys stand in the same order as in the measured layout, because the event test compares
    // JSON text, where order counts.
    layout = { x, y, width, height, left, top };
  });
  // The library answers from a timer, so without this step the layout would still be null. Fake
  // timers must be on when this is called.
  jest.runOnlyPendingTimers();
  return layout;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an element is placed as react-native-web places it', () => {
  // This page serves only for the names of the cases; each case builds its own, which takes these
  // elements out of the document.
  const elements = page();
  it.each(Object.keys(elements) as (keyof typeof elements)[])('%s', (name) => {
    // The window's scroll is taken off once, at the top of the chain. For `first`: root is at 0 -
    // 3 = -3, the list at -3 + 120 = 117, and the cell at 117 + 1 (border) - 40 (scrolled) + 0 =
    // 78, which makes its y 78 - 117 = -39.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 3 });
    const element = page()[name];
    expect(measureInParent(element, new Map())).toEqual(libraryLayout(element));
  });

  it('reports nothing for an element that has left the page', () => {
    const { first } = page();
    first.remove();
    expect(measureInParent(first, new Map())).toBeNull();
  });
});

describe('layout events', () => {
  // The hook's resize callback, caught by the stub below so that a test can deliver a report by
  // hand.
  let report: ResizeObserverCallback;
  // A set keeps insertion order, so it also shows the order in which elements were observed.
  const observed = new Set<Element>();
  beforeAll(() => {
    // Must be in place before the first render: the hook's module creates one observer on first
    // use and keeps it, so both tests below go through this stub and the same `report`.
    window.ResizeObserver = class {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  });

  // Draws nothing. Its ref already holds the given element, so the hook's layout effects find it
  // on mount as if React had created it.
  function Cell({ onLayout, host }: { onLayout?: LayoutHandler; host: HTMLElement }) {
    const ref = useRef<HTMLElement | null>(host);
    useElementLayout(ref, onLayout);
    return null;
  }

  const resized = (...elements: Element[]) =>
    report(
      elements.map((target) => ({ target }) as ResizeObserverEntry),
      {} as ResizeObserver,
    );

  it('calls the handlers of one report after it, in its order, each parent walked once', () => {
    const { list, first, second, fixed } = page();
    const seen: string[] = [];
    const handler =
      (name: string): LayoutHandler =>
      (event) =>
        seen.push(`${name} ${JSON.stringify(event.nativeEvent.layout)}`);
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <>
          <Cell host={second} onLayout={handler('second')} />
          <Cell host={first} onLayout={handler('first')} />
          <Cell host={fixed} />
        </>,
      ),
    );
    // `fixed` has no handler and so is not observed; the other two follow the order of the
    // rendered siblings.
    expect([...observed]).toEqual([second, first]);

    // Taken before the spy is set, since the library's own walk reads the list's offset too and
    // would add to the count.
    const expected = [second, first].map((element) => libraryLayout(element));
    const reads = jest.spyOn(list, 'offsetTop', 'get');
    // The report's order is the reverse of the mounting order, so the result shows which of the
    // two the handlers follow.
    resized(first, second, fixed);
    // Placing `first` stores the list's place in the report's map; `second`, and both lookups of
    // the parent, take it from there.
    expect(reads).toHaveBeenCalledTimes(1);
    // The layouts are measured by now, but the handlers wait for the timeout.
    expect(seen).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(seen).toEqual([
      `first ${JSON.stringify(expected[1])}`,
      `second ${JSON.stringify(expected[0])}`,
    ]);

    // Unmounting runs the effect's cleanup, which must unobserve each element, as the shared
    // observer outlives the components.
    act(() => root.unmount());
    expect(observed.size).toBe(0);
  });

  it('skips an element removed before its handler is due', () => {
    const { first } = page();
    const onLayout = jest.fn();
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Cell host={first} onLayout={onLayout} />));
    // The element is still in the page here, so it is measured and queued; only the second
    // `isConnected` check, inside the timeout, can stop the call.
    resized(first);
    first.remove();
    jest.runOnlyPendingTimers();
    expect(onLayout).not.toHaveBeenCalled();
    act(() => root.unmount());
  });
});

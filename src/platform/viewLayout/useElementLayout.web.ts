/**
 * react-native-web's `useElementLayout` (its views' `onLayout`), with one change in how a
 * resize is measured. The library measures each resized element in a timeout of its own, walking
 * the chain of offset parents from the element and again from its parent up to the page: two
 * dozen levels and a hundred layout reads per element for a list's cell, and a forced layout when
 * anything changed the page in between. Here the elements of one resize report are measured in the
 * report itself, where the layout is fresh, and each parent's place in the page is walked once for
 * all its children; the handlers are still called in one timeout after the report, in its order,
 * with the same event.
 */
import { type RefObject, useLayoutEffect } from 'react';

const DOM_LAYOUT_HANDLER_NAME = '__reactLayoutHandler';

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
}
export type LayoutHandler = (event: {
  nativeEvent: { layout: Layout; target?: Element };
  timeStamp: number;
}) => void;
type HandledElement = HTMLElement & { [DOM_LAYOUT_HANDLER_NAME]?: LayoutHandler };

interface Place {
  left: number;
  top: number;
}

/**
 * The element's border box in the page, as react-native-web's `UIManager` places it (offsets, so
 * without transforms): its offset parent's place, known from a sibling or walked once, plus its
 * own offset.
 */
function placeOf(element: HTMLElement, known: Map<Element, Place>): Place {
  const cached = known.get(element);
  if (cached) return cached;
  const offsetParent = element.offsetParent;
  let place: Place;
  if (offsetParent instanceof HTMLElement) {
    const outer = placeOf(offsetParent, known);
    place = {
      left: outer.left + offsetParent.clientLeft - offsetParent.scrollLeft + element.offsetLeft,
      top: outer.top + offsetParent.clientTop - offsetParent.scrollTop + element.offsetTop,
    };
  } else {
    place = { left: element.offsetLeft - window.scrollX, top: element.offsetTop - window.scrollY };
  }
  known.set(element, place);
  return place;
}

/** Where `element` lies in its parent and in the page, or nothing once it has left the page. */
export function measureInParent(element: HTMLElement, known: Map<Element, Place>): Layout | null {
  const parent = element.parentNode;
  // A connected element's parent is connected too.
  if (!element.isConnected || !(parent instanceof HTMLElement)) return null;
  const own = placeOf(element, known);
  const outer = placeOf(parent, known);
  return {
    x: own.left - outer.left,
    y: own.top - outer.top,
    width: element.offsetWidth,
    height: element.offsetHeight,
    left: own.left,
    top: own.top,
  };
}

function report(entries: ResizeObserverEntry[]): void {
  const known = new Map<Element, Place>();
  const measured: [HandledElement, Layout][] = [];
  for (const { target } of entries) {
    const element = target as HandledElement;
    if (typeof element[DOM_LAYOUT_HANDLER_NAME] !== 'function') continue;
    const layout = measureInParent(element, known);
    if (layout) measured.push([element, layout]);
  }
  if (measured.length === 0) return;
  setTimeout(() => {
    for (const [element, layout] of measured) {
      const onLayout = element[DOM_LAYOUT_HANDLER_NAME];
      if (typeof onLayout !== 'function' || !element.isConnected) continue;
      const event = { nativeEvent: { layout }, timeStamp: Date.now() };
      Object.defineProperty(event.nativeEvent, 'target', { enumerable: true, get: () => element });
      onLayout(event);
    }
  }, 0);
}

let resizeObserver: ResizeObserver | null = null;
function getResizeObserver(): ResizeObserver | null {
  if (typeof window === 'undefined' || typeof window.ResizeObserver === 'undefined') return null;
  resizeObserver ??= new window.ResizeObserver(report);
  return resizeObserver;
}

export default function useElementLayout(
  ref: RefObject<HandledElement | null>,
  onLayout?: LayoutHandler | null,
): void {
  const observer = getResizeObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[DOM_LAYOUT_HANDLER_NAME] = onLayout ?? undefined;
  }, [ref, onLayout]);

  // Observing is its own effect, so that a new handler does not observe the element again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null && observer != null) {
      if (typeof node[DOM_LAYOUT_HANDLER_NAME] === 'function') observer.observe(node);
      else observer.unobserve(node);
    }
    return () => {
      if (node != null && observer != null) observer.unobserve(node);
    };
  }, [ref, observer]);
}

/**
 * Where an element sits relative to the window's edges, read from the styles of the element and
 * its ancestors (Jest lays nothing out). The result is the least distance the styles guarantee
 * from the window's edge, as long as no part is drawn outside its parent.
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { SafeAreaMetrics } from '../components/SafeArea';

/** A phone in portrait: a status bar of `statusBar` and a three-button navigation bar of 48. */
export function phoneMetrics(statusBar: number, navigationBar = 48): SafeAreaMetrics {
  return {
    frame: { x: 0, y: 0, width: 360, height: 800 },
    insets: { top: statusBar, bottom: navigationBar, left: 0, right: 0 },
  };
}

type Edge = 'top' | 'bottom';

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function styleOf(instance: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten(instance.props.style) ?? {}) as ViewStyle;
}

const pick = <T>(...values: T[]) => values.find((value) => value !== undefined);

/** Padding of `style` on `edge` (the specific side over the vertical over the general). */
function padding(style: ViewStyle, edge: Edge): number {
  const side = edge === 'top' ? style.paddingTop : style.paddingBottom;
  return numberOf(pick(side, style.paddingVertical, style.padding));
}

function margin(style: ViewStyle, edge: Edge): number {
  const side = edge === 'top' ? style.marginTop : style.marginBottom;
  return numberOf(pick(side, style.marginVertical, style.margin));
}

/** An absolutely placed box's own offset from its parent's edge. */
function offset(style: ViewStyle, edge: Edge): number {
  return style.position === 'absolute' ? numberOf(style[edge]) : 0;
}

function hostAncestors(element: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string') chain.push(node);
  }
  return chain;
}

/** The least distance between `element` and the window's `edge`. */
export function clearance(element: ReactTestInstance, edge: Edge): number {
  const own = styleOf(element);
  return hostAncestors(element).reduce(
    (total, ancestor) => {
      const style = styleOf(ancestor);
      return total + padding(style, edge) + margin(style, edge) + offset(style, edge);
    },
    margin(own, edge) + offset(own, edge),
  );
}

/** The first host element a composite instance draws (its outermost view). */
export function hostOf(instance: ReactTestInstance): ReactTestInstance {
  if (typeof instance.type === 'string') return instance;
  const child = instance.children.find((c): c is ReactTestInstance => typeof c !== 'string');
  if (!child) throw new Error('nothing drawn');
  return hostOf(child);
}

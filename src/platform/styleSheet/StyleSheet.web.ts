/**
 * react-native-web's StyleSheet module with one change: `create` takes the compiled form of a
 * style from the browser's record of an earlier visit (compiledStyleCache.ts), and the sheet
 * starts with that visit's CSS, so a repeat start spends no time compiling and inserting the
 * rules its first screen needs. The web build puts this module in place of the library's own
 * (metro.config.js); everything else is the library's code, unchanged.
 *
 * Copyright (c) Nicolas Gallagher (the library's module this follows). MIT license.
 */
import { atomic, classic, inline } from 'react-native-web/dist/exports/StyleSheet/compiler';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import { validate } from 'react-native-web/dist/exports/StyleSheet/validate';
import { styleq } from 'styleq/dist/styleq';
import { localizeStyle } from 'styleq/transform-localize-style';

import type { CompiledStyle } from './compiledStyleCache';
import { pageStyleCache as compiledCache, seedPageStyleSheet } from './pageStyleCache.web';

type Style = Record<string, unknown>;
type Styles = Record<string, Style | null | undefined>;

// Before the sheet is made (the app's entry has normally done it already).
seedPageStyleSheet();

const staticStyleMap = new WeakMap<object, CompiledStyle>();
const sheet = createSheet();
const defaultPreprocessOptions = { shadow: true, textShadow: true };

function customStyleq(styles: unknown, options: Record<string, unknown> = {}) {
  const { writingDirection, ...preprocessOptions } = options;
  const isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style: object) {
      const compiledStyle = staticStyleMap.get(style);
      if (compiledStyle != null) return localizeStyle(compiledStyle, isRTL);
      return preprocess(style, { ...defaultPreprocessOptions, ...preprocessOptions });
    },
  })(styles);
}

function insertRules(compiledOrderedRules: [string[], number][]) {
  compiledOrderedRules.forEach(([rules, order]) => {
    rules.forEach((rule) => sheet.insert(rule, order));
  });
}

function compileAndInsertAtomic(style: Style): CompiledStyle {
  const [compiledStyle, compiledOrderedRules] = atomic(preprocess(style, defaultPreprocessOptions));
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

function compileAndInsertReset(style: Style, key: string): CompiledStyle {
  const [compiledStyle, compiledOrderedRules] = classic(style, key);
  insertRules(compiledOrderedRules);
  return compiledStyle;
}

const absoluteFillObject = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };

function create<T extends Styles>(styles: T): T {
  Object.keys(styles).forEach((key) => {
    const styleObj = styles[key];
    // Only compile at runtime if the style is not already compiled
    if (styleObj != null && styleObj.$$css !== true) {
      const raw = key.indexOf('$raw') > -1 ? key.split('$raw')[0] : undefined;
      if (raw === undefined && process.env.NODE_ENV !== 'production') {
        validate(styleObj);
        (styles as Styles)[key] = Object.freeze(styleObj);
      }
      // Saved by an earlier visit, whose CSS the sheet already holds, or compiled now.
      const compiledStyles = compiledCache.compiled(styleObj, raw, () =>
        raw === undefined ? compileAndInsertAtomic(styleObj) : compileAndInsertReset(styleObj, raw),
      );
      staticStyleMap.set(styleObj, compiledStyles);
    }
  });
  return styles;
}

const absoluteFill = create({ x: { ...absoluteFillObject } }).x;

function compose(style1: unknown, style2: unknown, ...more: unknown[]) {
  if (process.env.NODE_ENV !== 'production' && more.length > 0) {
    const readableStyles = [style1, style2, ...more].map((style) => flatten(style));
    throw new Error(
      `StyleSheet.compose() only accepts 2 arguments, received ${more.length + 2}: ${JSON.stringify(readableStyles)}`,
    );
  }
  return [style1, style2];
}

function flatten(...styles: unknown[]): Style {
  const flatArray = styles.flat(Infinity);
  const result: Style = {};
  for (const style of flatArray) {
    if (style != null && typeof style === 'object') Object.assign(result, style);
  }
  return result;
}

function getSheet() {
  return { id: sheet.id, textContent: sheet.getTextContent() };
}

function StyleSheet(styles: unknown, options: Record<string, unknown> = {}) {
  const isRTL = options.writingDirection === 'rtl';
  const styleProps = customStyleq(styles, options) as unknown[];
  if (Array.isArray(styleProps) && styleProps[1] != null) {
    styleProps[1] = inline(styleProps[1] as object, isRTL);
  }
  return styleProps;
}
StyleSheet.absoluteFill = absoluteFill;
StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.create = create;
StyleSheet.compose = compose;
StyleSheet.flatten = flatten;
StyleSheet.getSheet = getSheet;
// Not from the screen density: browsers may round a sub-pixel width down to nothing.
StyleSheet.hairlineWidth = 1;

const devtools =
  typeof window !== 'undefined'
    ? (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: { resolveRNStyle?: unknown } })
        .__REACT_DEVTOOLS_GLOBAL_HOOK__
    : undefined;
if (devtools) devtools.resolveRNStyle = StyleSheet.flatten;

export default StyleSheet;

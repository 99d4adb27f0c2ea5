/*
 * Draws boxes and texts as bare DOM elements that carry the class names and inline styles
 * react-native-web's own View and Text would get. Both components pass a style list to useDrawn,
 * which resolves it through the app's style sheet. The library's text ancestor context tells them
 * whether they sit inside a text, and an outermost PlainText sets it for its children.
 */
import * as React from 'react';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import { useLocaleContext } from 'react-native-web/dist/modules/useLocale';

import StyleSheet from '../styleSheet/StyleSheet.web';
import type { PlainTextProps, PlainViewProps } from './types';

type Resolved = [string, React.CSSProperties | null];
/**
 * The style sheet is called as a function here, which its type does not say; the cast names the
 * result as class names first, then an inline style or null.
 */
const resolve = StyleSheet as unknown as (styles: unknown, options: object) => Resolved;

// The library's own base styles of a view and a text, so that both draw the same.
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;
/**
 * The casts let in values outside React Native's style types, such as the border shorthand and
 * inline-flex.
 */
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: { display: 'inline-flex' },
  text$raw: textStyle,
  textHasAncestor$raw: {
    ...textStyle,
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
} as never) as Record<string, object>;

/** Whether the element sits in a text, and its class names and inline style after `styles`. */
function useDrawn(styles: (inText: boolean) => unknown[]): [boolean, Resolved] {
  // Read before the styles are built, because both callers choose a base style by it.
  const inText = React.useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  return [inText, resolve(styles(inText), { writingDirection: direction })];
}

export function PlainView({ style, testID, accessibilityLabel, children }: PlainViewProps) {
  // Later entries win: inside a text inline-flex replaces the base flex, and the caller's style
  // can override both. Outside a text the second entry is false and adds nothing.
  const [, [className, inline]] = useDrawn((inText) => [
    base.view$raw,
    inText && base.inline,
    style,
  ]);
  return (
    <div
      aria-label={accessibilityLabel}
      className={className || undefined}
      style={inline ?? undefined}
      data-testid={testID}
    >
      {children}
    </div>
  );
}

export function PlainText({ style, testID, selectable, children }: PlainTextProps) {
  // The selection styles come after the caller's style so that the prop wins over a userSelect
  // given there. The strict comparisons leave an undefined selectable without either of them.
  const [inText, [className, inline]] = useDrawn((nested) => [
    nested ? base.textHasAncestor$raw : base.text$raw,
    style,
    selectable === true && base.selectable,
    selectable === false && base.notSelectable,
  ]);
  const props = {
    className: className || undefined,
    style: inline ?? undefined,
    'data-testid': testID,
  };
  // A nested text needs no provider, as an outer text has already set the context; it is a span so
  // that it flows within the outer line.
  if (inText) return <span {...props}>{children}</span>;
  return (
    <TextAncestorContext.Provider value>
      <div dir="auto" {...props}>
        {children}
      </div>
    </TextAncestorContext.Provider>
  );
}

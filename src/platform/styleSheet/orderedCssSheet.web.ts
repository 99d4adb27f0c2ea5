/**
 * react-native-web's ordered style sheet with one change: a sheet that the page already holds is
 * read from its element's text, one rule a line as this module writes it, instead of by turning
 * every parsed rule back into text (what the library does, and the most costly step of a repeat
 * start's first render). Where the text is not one rule a line, the rules are read as the library
 * reads them. The web build puts this module in place of the library's own (metro.config.js).
 *
 * Copyright (c) Nicolas Gallagher (the library's module this follows). MIT license.
 */

interface Group {
  start: number | null;
  rules: string[];
}

/**
 * The rules `sheet` holds, as text: its element's own text when that is one rule a line (as a
 * page seeded from this module's `getTextContent` is), else each rule's serialised form.
 */
export function existingRules(sheet: CSSStyleSheet): string[] {
  const count = sheet.cssRules.length;
  if (count === 0) return [];
  const text = sheet.ownerNode?.textContent ?? '';
  const lines = text.split('\n');
  if (lines.length === count) return lines;
  return Array.from(sheet.cssRules, (rule) => rule.cssText);
}

export default function createOrderedCSSStyleSheet(sheet: CSSStyleSheet | null) {
  const groups: Record<number, Group> = {};
  const selectors: Record<string, boolean> = {};

  // Hydrate an approximate record from any rules already in the sheet.
  if (sheet != null) {
    let group = 0;
    existingRules(sheet).forEach((cssText, i) => {
      if (cssText.indexOf('stylesheet-group') > -1) {
        group = decodeGroupRule(cssText);
        groups[group] = { start: i, rules: [cssText] };
      } else {
        const selectorText = getSelectorText(cssText);
        if (selectorText != null && groups[group] != null) {
          selectors[selectorText] = true;
          groups[group].rules.push(cssText);
        }
      }
    });
  }

  function sheetInsert(target: CSSStyleSheet, group: number, text: string): boolean {
    const orderedGroups = getOrderedGroups(groups);
    const groupIndex = orderedGroups.indexOf(group);
    const nextGroupIndex = groupIndex + 1;
    const nextGroup = orderedGroups[nextGroupIndex];
    // Insert the rule before the next group, or at the end of the sheet.
    const nextStart = nextGroup != null ? groups[nextGroup].start : null;
    const position = nextStart != null ? nextStart : target.cssRules.length;
    const isInserted = insertRuleAt(target, text, position);
    if (isInserted) {
      if (groups[group].start == null) groups[group].start = position;
      // Every later group now starts one rule further on.
      for (let i = nextGroupIndex; i < orderedGroups.length; i += 1) {
        const later = groups[orderedGroups[i]];
        later.start = (later.start || 0) + 1;
      }
    }
    return isInserted;
  }

  return {
    /** The sheet's text, one rule a line. */
    getTextContent(): string {
      return getOrderedGroups(groups)
        .map((group) => {
          const rules = groups[group].rules;
          // Sorted, for a text that does not depend on the order of insertion.
          const marker = rules.shift()!;
          rules.sort();
          rules.unshift(marker);
          return rules.join('\n');
        })
        .join('\n');
    },
    /** Inserts a rule into its group, unless a rule of the same selector is there. */
    insert(cssText: string, groupValue: number | string): void {
      const group = Number(groupValue);
      if (groups[group] == null) {
        const markerRule = encodeGroupRule(group);
        groups[group] = { start: null, rules: [markerRule] };
        if (sheet != null) sheetInsert(sheet, group, markerRule);
      }
      // The selector is a surer test than the text: the browser rewrites some declarations.
      const selectorText = getSelectorText(cssText);
      if (selectorText != null && selectors[selectorText] == null) {
        selectors[selectorText] = true;
        groups[group].rules.push(cssText);
        // A rule the browser refuses (an unknown pseudo-selector) is not recorded.
        if (sheet != null && !sheetInsert(sheet, group, cssText)) groups[group].rules.pop();
      }
    },
  };
}

function encodeGroupRule(group: number): string {
  return `[stylesheet-group="${group}"]{}`;
}

const groupPattern = /["']/g;
function decodeGroupRule(cssText: string): number {
  return Number(cssText.split(groupPattern)[1]);
}

function getOrderedGroups(obj: Record<number, Group>): number[] {
  return Object.keys(obj)
    .map(Number)
    .sort((a, b) => (a > b ? 1 : -1));
}

const selectorPattern = /\s*([,])\s*/g;
function getSelectorText(cssText: string): string | null {
  const selector = cssText.split('{')[0].trim();
  return selector !== '' ? selector.replace(selectorPattern, '$1') : null;
}

function insertRuleAt(root: CSSStyleSheet, cssText: string, position: number): boolean {
  try {
    root.insertRule(cssText, position);
    return true;
  } catch {
    // A vendor-prefixed selector this browser does not know.
    return false;
  }
}

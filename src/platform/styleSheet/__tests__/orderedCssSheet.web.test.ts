/**
 * @jest-environment jsdom
 */
import createOrderedCSSStyleSheet, { existingRules } from '../orderedCssSheet.web';

/** A page's style element holding `text`, and its sheet. */
function styleElement(text = ''): CSSStyleSheet {
  document.head.innerHTML = '';
  const element = document.createElement('style');
  element.textContent = text;
  document.head.appendChild(element);
  const sheet = element.sheet!;
  // As in browsers (jsdom's sheets do not name their element).
  if (!sheet.ownerNode) Object.defineProperty(sheet, 'ownerNode', { value: element });
  return sheet;
}

const selectorsOf = (sheet: CSSStyleSheet) =>
  Array.from(sheet.cssRules, (rule) => (rule as CSSStyleRule).selectorText);

/** What a first visit leaves: two groups, written by the sheet itself. */
function firstVisitText(): string {
  const sheet = createOrderedCSSStyleSheet(styleElement());
  sheet.insert('.r-a{color:red;}', 2);
  sheet.insert('.r-b{margin:0px;}', 2);
  sheet.insert('.reset{padding:0px;}', 1);
  return sheet.getTextContent();
}

describe('the ordered style sheet takes over the rules a page already holds', () => {
  it.each([
    ['one rule a line, as the sheet writes it', (text: string) => text],
    ['in another layout (read rule by rule)', (text: string) => text.replace(/\n/g, ' ')],
  ])('%s: known rules are not inserted again, new ones land in their group', (_, layout) => {
    const text = firstVisitText();
    const dom = styleElement(layout(text));
    const sheet = createOrderedCSSStyleSheet(dom);
    expect(dom.cssRules).toHaveLength(5);

    sheet.insert('.r-a{color:red;}', 2);
    sheet.insert('.reset{padding:0px;}', 1);
    expect(dom.cssRules).toHaveLength(5);

    // A new rule of the first group goes before the second group's marker; a new group at the end.
    sheet.insert('.reset2{border:0px;}', 1);
    sheet.insert('.r-c{opacity:0.5;}', 3);
    expect(selectorsOf(dom)).toEqual([
      '[stylesheet-group="1"]',
      '.reset',
      '.reset2',
      '[stylesheet-group="2"]',
      '.r-a',
      '.r-b',
      '[stylesheet-group="3"]',
      '.r-c',
    ]);
    // What it writes for the next visit holds every rule once, one a line.
    const written = styleElement(sheet.getTextContent());
    expect(selectorsOf(written).sort()).toEqual(selectorsOf(dom).sort());
  });

  it('reads a seeded text as it stands, and an empty sheet as no rules', () => {
    const text = firstVisitText();
    expect(existingRules(styleElement(text))).toEqual(text.split('\n'));
    expect(existingRules(styleElement())).toEqual([]);
  });
});

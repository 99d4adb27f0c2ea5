/**
 * @jest-environment jsdom
 */
import { version } from 'react-native-web/package.json';

import { STYLE_CACHE_KEY } from '../compiledStyleCache';

/**
 * Types only, so nothing is loaded here: openPage must load the modules itself, after it has set
 * up the document head.
 */
type Sheet = typeof import('../StyleSheet.web').default;
type Compiler = typeof import('react-native-web/dist/exports/StyleSheet/compiler');

/**
 * Covers both compile paths: the "$raw" suffix sends input through classic, while row and label go
 * through atomic.
 */
const STYLES = {
  row: { flexDirection: 'row', backgroundColor: '#f3f3f3', paddingHorizontal: 10 },
  label: { color: 'red', textAlign: 'left', fontSize: 14 },
  input$raw: { borderWidth: 0, padding: 0 },
} as const;

/** A new page of the built app: a fresh document head and freshly loaded modules. */
function openPage(headBefore = ''): { sheet: Sheet; compiled: jest.SpyInstance[] } {
  // Drops the previous page's style element. localStorage is left alone, as it is what carries
  // over from one visit to the next.
  document.head.innerHTML = headBefore;
  let sheet!: Sheet;
  const compiled: jest.SpyInstance[] = [];
  // A fresh module registry gives each page its own sheet, style map and cache, as a reload would.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const compiler = require('react-native-web/dist/exports/StyleSheet/compiler') as Compiler;
    // Set up before StyleSheet.web loads, because that module compiles absoluteFill while loading
    // and those calls must count too. Index 0 is atomic, index 1 is classic.
    compiled.push(jest.spyOn(compiler, 'atomic'), jest.spyOn(compiler, 'classic'));
    // The entry's step, before anything makes the sheet.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../pageStyleCache.web').seedPageStyleSheet();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sheet = require('../StyleSheet.web').default;
  });
  return { sheet, compiled };
}

/** The class names a view with `style` gets, and whether the page defines each of them. */
function drawn(sheet: Sheet, style: object) {
  const [className] = sheet(style) as [string];
  const selectors = new Set(
    Array.from(document.styleSheets).flatMap((s) =>
      Array.from(s.cssRules).map((r) => (r as CSSStyleRule).selectorText),
    ),
  );
  const names = className.split(' ').filter(Boolean);
  // An empty list of names also counts as defined, so a caller that needs real classes must check
  // the length as well.
  return { names, defined: names.every((name) => selectors.has(`.${name}`)) };
}

function compileCalls(compiled: jest.SpyInstance[]) {
  return compiled.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
}

const env = process.env.NODE_ENV;
beforeEach(() => {
  // The cache times its write with setTimeout and Date.now, and fake timers move both together.
  jest.useFakeTimers();
  localStorage.clear();
  // Development saves nothing, as the last test shows, so the mode has to be set before openPage
  // loads the modules.
  process.env.NODE_ENV = 'production';
});
afterEach(() => {
  process.env.NODE_ENV = env;
  jest.useRealTimers();
});

describe('the web StyleSheet keeps what a visit compiled for the next one', () => {
  it('a second visit draws the same classes from the saved record, compiling nothing', () => {
    const first = openPage();
    // The copy is shallow, so both pages get the same inner style objects. The second page still
    // cannot find them compiled, since its style map is new.
    const styles1 = first.sheet.create({ ...STYLES });
    const before = Object.keys(STYLES).map((key) =>
      drawn(first.sheet, styles1[key as keyof typeof STYLES]),
    );
    expect(compileCalls(first.compiled)).toBeGreaterThan(0);
    expect(localStorage.getItem(STYLE_CACHE_KEY)).toBeNull(); // written a little later
    // Longer than the 1000 ms without new styles that the cache waits for before it writes.
    jest.advanceTimersByTime(4000);
    expect(localStorage.getItem(STYLE_CACHE_KEY)).not.toBeNull();

    const second = openPage();
    const styles2 = second.sheet.create({ ...STYLES });
    const after = Object.keys(STYLES).map((key) =>
      drawn(second.sheet, styles2[key as keyof typeof STYLES]),
    );
    // Zero includes the module's own absoluteFill, which the first visit saved along with the
    // rest.
    expect(compileCalls(second.compiled)).toBe(0);
    expect(after).toEqual(before);
    expect(after.every((style) => style.defined && style.names.length > 0)).toBe(true);

    // A style the record lacks is compiled and its rules inserted as usual.
    const extra = second.sheet.create({ badge: { borderRadius: 3, color: 'white' } });
    // The count was zero until here, so this single atomic call belongs to badge.
    expect(second.compiled[0]).toHaveBeenCalledTimes(1);
    expect(drawn(second.sheet, extra.badge).defined).toBe(true);
  });

  // The last two rows name the installed library version and have fields of the right types, so
  // only their CSS disqualifies them. Their made-up class r-bogus would appear on row if the saved
  // style were taken.
  it.each([
    ['unreadable', '{"version":'],
    [
      'of another compiler',
      JSON.stringify({ version: 'react-native-web 0.0.1', css: '', styles: {} }),
    ],
    ['of the wrong shape', JSON.stringify({ version: 'x', css: 1, styles: null })],
    ...['garbage{{{', ''].map((css) => [
      `not a sheet the library wrote (${JSON.stringify(css)})`,
      JSON.stringify({
        version: `react-native-web ${version}`,
        css,
        styles: { [JSON.stringify(STYLES.row)]: { $$css: true, flexDirection: 'r-bogus' } },
      }),
    ]),
  ])('a record that is %s is not used: everything is compiled and drawn', (_, record) => {
    // Has to be stored before openPage, because the cache reads its record when it is opened.
    localStorage.setItem(STYLE_CACHE_KEY, record);
    const page = openPage();
    const before = compileCalls(page.compiled); // the module's own absoluteFill
    const styles = page.sheet.create({ ...STYLES });
    // One call for each style: two atomic and one classic make 3.
    expect(compileCalls(page.compiled) - before).toBe(Object.keys(STYLES).length);
    expect(drawn(page.sheet, styles.row)).toMatchObject({ defined: true });
    expect(drawn(page.sheet, styles.row).names).not.toContain('r-bogus');
  });

  it('when the sheet was made before the saved CSS could be put in, the saved styles are not used', () => {
    // Leaves a valid record behind, so the second page has something it must decline.
    openPage().sheet.create({ ...STYLES });
    jest.advanceTimersByTime(4000);
    // With this element already in the head, the record's CSS comes too late, and class names
    // taken from it would have no rules.
    const page = openPage('<style id="react-native-stylesheet"></style>');
    const styles = page.sheet.create({ ...STYLES });
    expect(page.compiled[0]).toHaveBeenCalled();
    expect(drawn(page.sheet, styles.row).defined).toBe(true);
  });

  it('leaving the page writes the record at once', () => {
    const page = openPage();
    page.sheet.create({ ...STYLES });
    // No timer has been advanced, so only the pagehide event can have caused the write.
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(localStorage.getItem(STYLE_CACHE_KEY) ?? '{}').css).toContain(
      'flex-direction',
    );
  });

  it('in development nothing is saved', () => {
    process.env.NODE_ENV = 'development';
    const page = openPage();
    page.sheet.create({ ...STYLES });
    // Exactly the quiet delay, at which a pending write would already run. The pagehide event then
    // tries the other way a record gets written.
    jest.advanceTimersByTime(1000);
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem(STYLE_CACHE_KEY)).toBeNull();
  });
});

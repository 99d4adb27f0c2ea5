/*
 * Finds wording written straight into JSX by walking TypeScript's syntax tree. `drawingModules`
 * picks the files, and `shownTextsOf` parses one and passes each candidate text through
 * `isWording`, which drops catalogue keys, proper names and texts without letters.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Properties whose string value a person reads or hears. */
const TEXT_PROPS = new Set([
  'title',
  'subtitle',
  'placeholder',
  'label',
  'text',
  'message',
  'buttonText',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'description',
  'header',
]);

/** Names that read the same in every language. */
const PROPER_NAMES = new Set([
  'Tarvelo',
  'PayPal',
  'Facebook',
  'Instagram',
  'Telegram',
  'BCA',
  'BNI',
  'Mandiri',
  'Rp',
]);

export interface ShownText {
  file: string;
  line: number;
  text: string;
}

/** A catalogue key such as "stats.daily", handed to `t`. */
const CATALOGUE_KEY = /^[a-z]+(\.[A-Za-z]+)+$/;

/**
 * Trailing non-letters are cut before the name lookup, so 'Rp ' or 'Telegram:' still counts as a
 * proper name.
 */
function isWording(text: string): boolean {
  const words = text.trim();
  if (CATALOGUE_KEY.test(words)) return false;
  if (!/\p{L}/u.test(words)) return false;
  return !PROPER_NAMES.has(words.replace(/[^\p{L}]+$/u, ''));
}

/**
 * Null means no text is written here, as for a call to `t`. A template gives its fixed parts only:
 * `Hi ${name}!` becomes 'Hi !'. A conditional gives the first branch that yields a string, so
 * `busy ? t('a.b') : 'Save'` gives 'Save'.
 */
function stringOf(node: ts.Node | undefined): string | null {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isJsxExpression(node)) return stringOf(node.expression);
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((s) => s.literal.text).join('');
  if (ts.isConditionalExpression(node)) return stringOf(node.whenTrue) ?? stringOf(node.whenFalse);
  return null;
}

/** Texts written into a file's JSX: its text children and string values of text properties. */
export function shownTextsOf(file: string): ShownText[] {
  // The `true` sets parent links, which the `node.parent` check and the `getText` and `getStart`
  // calls below rely on.
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.TSX,
  );
  const found: ShownText[] = [];
  const note = (node: ts.Node, text: string) => {
    if (!isWording(text)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    // The compiler counts lines from 0, editors from 1.
    found.push({ file, line: line + 1, text: text.trim() });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) note(node, node.text);
    else if (ts.isJsxExpression(node) && ts.isJsxElement(node.parent)) {
      const text = stringOf(node.expression);
      if (text !== null) note(node, text);
    } else if (ts.isJsxAttribute(node) && TEXT_PROPS.has(node.name.getText())) {
      const text = stringOf(node.initializer);
      if (text !== null) note(node, text);
    } else if (ts.isPropertyAssignment(node) && TEXT_PROPS.has(node.name.getText())) {
      const text = stringOf(node.initializer);
      if (text !== null) note(node, text);
    }
    // Runs for matched nodes too, so JSX nested inside a property or an expression is still
    // reached.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's drawing modules: every .tsx under the folders, tests left out. */
export function drawingModules(root: string, folders: string[]): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(full);
      } else if (entry.name.endsWith('.tsx')) files.push(full);
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  // Sorted so that the order does not depend on how the folders are listed.
  return files.sort();
}

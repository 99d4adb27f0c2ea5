import type { Code } from './records';

/** A code as a number; a text that is not a number of digits gives NaN. */
export function codeNumber(value: Code | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

/** Codes arrive as numbers or digit texts: 1 and "1" are the same code. */
export function isCode(value: Code | null | undefined, code: number): boolean {
  return codeNumber(value) === code;
}

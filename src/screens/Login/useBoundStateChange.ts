import { useEffect, useRef } from 'react';

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Calls `onChange` after each render in which one of the bound `values` differs from the
 * values of the render before; never for the first render. The auth screens look at the
 * slice's current `type` at that moment rather than comparing it with the old one.
 */
export function useBoundStateChange(values: readonly unknown[], onChange: () => void): void {
  const previous = useRef(values);
  useEffect(() => {
    if (sameValues(previous.current, values)) return;
    previous.current = values;
    onChange();
  });
}

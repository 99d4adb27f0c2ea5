import type React from 'react';

/**
 * The screens of an area, each read through a getter: with inline requires, a screen's modules
 * run when it is first drawn rather than when its area's chunk arrives.
 */
export function screensOnDemand<Name extends string>(
  readers: Record<Name, () => React.ComponentType>,
): Readonly<Record<Name, React.ComponentType>> {
  const screens = {} as Record<Name, React.ComponentType>;
  for (const name of Object.keys(readers) as Name[]) {
    Object.defineProperty(screens, name, { enumerable: true, get: readers[name] });
  }
  return screens;
}

import { act, type ReactNode } from 'react';

type Root = { render(node: ReactNode): void; unmount(): void };

export interface DomRoot {
  /** The element the root draws into (a fresh one for each test). */
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
}

/**
 * For tests (jsdom environment) of what the web build draws through react-dom: a root in a fresh
 * element before each test, unmounted and removed after it. Call it at the top of the test file.
 */
export function domRootPerTest(): DomRoot {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Expo installs a lazy native fetch that the DOM environment would wake at teardown; none is used here.
  Object.defineProperty(globalThis, 'fetch', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };
  let root: Root;
  let host: HTMLDivElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    get host() {
      return host;
    },
    render: (node) => act(() => root.render(node)),
  };
}

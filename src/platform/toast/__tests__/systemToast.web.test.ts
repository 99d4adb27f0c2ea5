/**
 * @jest-environment jsdom
 */
import { TOAST_DURATION_MS, createDomToast } from '../index.web';

// Expo installs a lazy native fetch that the DOM environment would wake at teardown; none is used here.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

// A toast's stay and its fade-out run on timers, so faked time steps the queue without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  document.body.innerHTML = '';
});

const shown = () =>
  Array.from(document.querySelectorAll('[data-testid="system-toast"]')).map((e) => e.textContent);

describe('system toast on the web', () => {
  test('shows toasts one after another for their duration, none lost', () => {
    const toast = createDomToast(document);
    toast.show('pending', 'short');
    toast.show('cancel', 'long');
    expect(shown()).toEqual(['pending']);
    expect(document.querySelector('[role="status"]')).not.toBeNull();

    // At 2000 ms the fade-out starts, and at 2250 the element is removed and the next toast put up
    // in the same callback, so 2300 finds 'cancel' alone.
    jest.advanceTimersByTime(TOAST_DURATION_MS.short + 300);
    expect(shown()).toEqual(['cancel']);

    // 'cancel' went up at 2250 and leaves at 6000; the clock now stands at 6100.
    jest.advanceTimersByTime(TOAST_DURATION_MS.long + 300);
    expect(shown()).toEqual([]);
  });
});

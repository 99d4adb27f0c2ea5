/*
 * Checks how a lazily loaded screen goes from nothing to its content: on a late chunk, on a second
 * mount, on a chunk loaded ahead and on a failing one. Loaders are jest mocks or promises settled
 * by hand, and React.Profiler records the phases, so the tests can tell one commit from several.
 * The last test takes withRetries alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { once, withRetries } from '../../platform/chunks';
import { lazyScreen } from '../lazyScreen';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the "!" on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const area = {
  First: () => <Text>first screen</Text>,
  Second: () => <Text>second screen</Text>,
};

describe('lazyScreen', () => {
  it('shows nothing until the chunk is there, then every screen of it in one commit', async () => {
    const chunk = deferred<typeof area>();
    const load = jest.fn(() => chunk.promise);
    const First = lazyScreen(once(load), 'First');
    const Second = lazyScreen(once(load), 'Second');
    const commits: string[] = [];
    render(
      <React.Profiler id="tabs" onRender={(_id, phase) => commits.push(phase)}>
        <View>
          <First />
          <Second />
        </View>
      </React.Profiler>,
    );
    expect(screen.queryByText('first screen')).toBeNull();

    // Forgets the commits of the empty mount, so that only those caused by the arriving chunk are
    // counted.
    commits.length = 0;
    await act(async () => chunk.resolve(area));
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(screen.getByText('second screen')).toBeTruthy();
    expect(commits).toEqual(['update']);
  });

  it('mounts at once, without waiting, once its chunk has loaded', async () => {
    const First = lazyScreen(() => Promise.resolve(area), 'First');
    const first = render(<First />);
    await screen.findByText('first screen');
    first.unmount();

    // A new instance has no state of its own yet; it finds the component kept by the lazyScreen
    // call. getByText without an await proves that no promise stood in between.
    render(<First />);
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('a screen of a chunk loaded ahead draws in its first commit', async () => {
    const load = once(() => Promise.resolve(area));
    await act(async () => {
      await load();
    });
    // The wrapper is made after the load has finished, so it can learn of the chunk only through
    // the loader itself. A screen set later by an effect would add an 'update' phase.
    const Second = lazyScreen(load, 'Second');
    const commits: string[] = [];
    render(
      <React.Profiler id="tab" onRender={(_id, phase) => commits.push(phase)}>
        <Second />
      </React.Profiler>,
    );
    expect(screen.getByText('second screen')).toBeTruthy();
    expect(commits).toEqual(['mount']);
  });

  it('a chunk that still fails after its retries shows the retry view; "Try again" loads it', async () => {
    const load = jest
      .fn<Promise<typeof area>, []>()
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockResolvedValue(area);
    // One pause of 1 ms means two attempts, which use up both rejections; the third call, made by
    // "Try again", gets the area.
    const First = lazyScreen(once(load), 'First', [1]);
    // React reports an error caught by a boundary through console.error, so it is muted for this
    // part and restored even if an expectation throws.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <View>
          <Text>rest of the app</Text>
          <First />
        </View>,
      );
      expect(await screen.findByText('Can not connect to server')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByText('rest of the app')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('first screen')).toBeTruthy();
    // The third call shows that once() does not hold on to a failed load.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tries a failing load again after each pause, and passes on the last failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('first'))
      .mockResolvedValueOnce('second try');
    await expect(withRetries(load, [1, 1])).resolves.toBe('second try');
    const failing = jest.fn(() => Promise.reject(new Error('down')));
    await expect(withRetries(failing, [1, 1])).rejects.toThrow('down');
    // Two pauses allow three attempts: the first one and one after each pause.
    expect(failing).toHaveBeenCalledTimes(3);
  });
});

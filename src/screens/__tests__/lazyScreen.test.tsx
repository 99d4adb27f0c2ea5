import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { once } from '../../platform/chunks';
import { lazyScreen } from '../lazyScreen';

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

    render(<First />);
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it('fails the render when the chunk cannot be loaded, and loads again next time', async () => {
    const failing = deferred<typeof area>();
    const load = jest
      .fn<Promise<typeof area>, []>()
      .mockReturnValueOnce(failing.promise)
      .mockResolvedValue(area);
    const shared = once(load);
    const First = lazyScreen(shared, 'First');
    const errors: unknown[] = [];
    class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        errors.push(error);
      }
      render() {
        return this.state.failed ? <Text>failed</Text> : this.props.children;
      }
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Boundary>
          <First />
        </Boundary>,
      );
      await act(async () => failing.reject(new Error('chunk load failed')));
      expect(screen.getByText('failed')).toBeTruthy();
      expect(errors).toEqual([new Error('chunk load failed')]);
    } finally {
      quiet.mockRestore();
    }

    await expect(shared()).resolves.toBe(area);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

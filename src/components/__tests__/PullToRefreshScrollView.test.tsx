/*
 * Checks the pull-to-refresh scroll view in two layers. The first calls the pure rules directly:
 * which status follows from a held distance or a release, when a finger movement counts as a pull,
 * and how the elastic distance grows. The second renders the view, replays gestures on it and
 * records each reported status and reload. Gestures and springs run on fake timers, so a test
 * drags first and then settles before it looks at the resting state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  PullToRefreshScrollView,
  elasticPull,
  pullStatus,
  releaseStatus,
} from '../PullToRefreshScrollView';
import type { PullToRefreshHandle } from '../PullToRefreshScrollView';
import { pullStep } from '../pullGestureRules';
import type { RefreshStatus } from '../refreshTypes';

/**
 * The distance at which the rule tests count a pull as enough.
 */
const H = 80;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Finger travel that holds the content at `distance`. */
function travelFor(distance: number) {
  let travel = distance;
  // The content moves less than the finger, so the travel is raised step by step until the elastic
  // distance gets there. The loop ends only for a distance the elastic pull can reach; the result
  // may hold the content slightly past it.
  while (elasticPull(travel) < distance) travel += 1;
  return travel;
}

/**
 * Plays one whole gesture, from touch to release. It needs at least one distance, because the
 * finger is lifted at the last one.
 */
function drag(distances: number[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId('pull-to-refresh-pull'), [
      { state: State.BEGAN, translationY: 0 },
      ...distances.map((d) => ({ state: State.ACTIVE, translationY: travelFor(d) })),
      { state: State.END, translationY: travelFor(distances[distances.length - 1]) },
    ]);
  });
}

/**
 * Runs the animations to their end. Without it a test sees the state right after the release.
 */
function settle() {
  act(() => {
    jest.runAllTimers();
  });
}

function setup() {
  const onRefresh = jest.fn();
  // Collects the reported changes in order. The initial "waiting" is not among them, so the list
  // starts empty.
  const statuses: RefreshStatus[] = [];
  const ref = createRef<PullToRefreshHandle>();
  render(
    <PullToRefreshScrollView
      ref={ref}
      onRefresh={onRefresh}
      onStatusChange={(status) => statuses.push(status)}
    >
      <Text>Content</Text>
    </PullToRefreshScrollView>,
  );
  return { onRefresh, statuses, ref };
}

describe('pull status rules', () => {
  // Exactly 80 is enough and 79 is not. Once a pull has been enough and drops back it becomes
  // "pullingCancel", and it stays so even at 30 instead of returning to "pulling".
  test.each<[RefreshStatus, number, RefreshStatus]>([
    ['waiting', 10, 'pulling'],
    ['pulling', 79, 'pulling'],
    ['pulling', 80, 'pullingEnough'],
    ['pullingEnough', 120, 'pullingEnough'],
    ['pullingEnough', 79, 'pullingCancel'],
    ['pullingCancel', 30, 'pullingCancel'],
    ['pullingCancel', 85, 'pullingEnough'],
  ])('from "%s", held at %d -> "%s"', (from, distance, to) => {
    expect(pullStatus(from, distance, H)).toBe(to);
  });

  // A release reloads from "pullingEnough"; from the other two states it cancels.
  test.each<[RefreshStatus, RefreshStatus]>([
    ['pullingEnough', 'refreshing'],
    ['pulling', 'pullingCancel'],
    ['pullingCancel', 'pullingCancel'],
  ])('released in "%s" -> "%s"', (from, to) => {
    expect(releaseStatus(from)).toBe(to);
  });

  // Moving down 6 still waits and 7 pulls. With 13 sideways against 10 down the sideways part
  // wins, so the gesture is given up.
  test.each<[string, number, number, ReturnType<typeof pullStep>]>([
    ['a small move waits', 3, 6, 'wait'],
    ['past 6 px down it pulls', 10, 7, 'pull'],
    ['6 px up leaves it to the scroll', 0, -7, 'fail'],
    ['mostly sideways leaves it to the pager', 13, 10, 'fail'],
    ['the other way sideways too', -13, 3, 'fail'],
  ])('%s (dx %d, dy %d) -> "%s"', (_, dx, dy, step) => {
    expect(pullStep(dx, dy)).toBe(step);
  });

  test('the pull is elastic: it grows with the finger but ever more slowly', () => {
    const steps = [0, 50, 100, 150, 200, 250].map((t) => elasticPull(t));
    // The slice shifts the index by one, so steps[i] is the distance before d and each gain
    // belongs to 50 more of finger travel.
    const gains = steps.slice(1).map((d, i) => d - steps[i]);
    gains.forEach((gain) => expect(gain).toBeGreaterThan(0));
    // Compares each gain with the one before it.
    gains.slice(1).forEach((gain, i) => expect(gain).toBeLessThan(gains[i]));
    // Finger travel upwards gives no pull at all.
    expect(elasticPull(-40)).toBe(0);
  });
});

describe('PullToRefreshScrollView', () => {
  // The short pull is cancelled on release and reaches "waiting" after the spring. The long one
  // ends in "refreshing", because nothing calls endRefresh. The third is already "pullingCancel"
  // at 60, so the release does not report it a second time.
  test.each<[string, number[], RefreshStatus[], boolean]>([
    ['a short pull springs back', [40], ['pulling', 'pullingCancel', 'waiting'], false],
    ['a long pull reloads', [40, 100], ['pulling', 'pullingEnough', 'refreshing'], true],
    [
      'a pull given up below the header',
      [40, 100, 60],
      ['pulling', 'pullingEnough', 'pullingCancel', 'waiting'],
      false,
    ],
  ])('%s', (_, distances, expected, refreshes) => {
    const { onRefresh, statuses } = setup();
    drag(distances);
    settle();
    expect(statuses).toEqual(expected);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  test('the spinner replaces the arrow on release and stays until the rebound has ended', () => {
    const { ref, statuses } = setup();
    // Drawn from the first pull on.
    drag([40]);
    settle();
    expect(screen.getByTestId('refresh-arrow')).toBeTruthy();
    drag([100]);
    // Looked up before settling: the spinner is there from the release on, not just when the
    // spring has ended.
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    settle();
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();

    // Ending the reload starts the rebound at once; "waiting" follows when that animation has
    // finished.
    act(() => ref.current?.endRefresh());
    expect(statuses[statuses.length - 1]).toBe('rebound');
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    settle();
    expect(statuses.slice(-2)).toEqual(['rebound', 'waiting']);
    expect(screen.getByTestId('refresh-arrow')).toBeTruthy();
  });

  test('no second reload while one runs, and endRefresh outside a reload changes nothing', () => {
    const { ref, onRefresh, statuses } = setup();
    // Called at rest, with no reload to end, so no status may be reported.
    act(() => ref.current?.endRefresh());
    expect(statuses).toEqual([]);

    drag([100]);
    settle();
    // This pull comes while the first reload is still open, as endRefresh was not called in
    // between.
    drag([100]);
    settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A first move straight to 100 goes from "waiting" to "pullingEnough" without passing
    // "pulling".
    expect(statuses).toEqual(['pullingEnough', 'refreshing']);
  });

  test('a pull only starts at the top of the content', () => {
    const { onRefresh, statuses } = setup();
    const content = screen.getByTestId('pull-to-refresh-content');
    // Tells the view that its content is scrolled down by 200; from there a drag belongs to the
    // scroll and must not change the status.
    fireEvent.scroll(content, { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    drag([100]);
    expect(statuses).toEqual([]);

    // Back at the top, the same drag has to reload, which shows that the position was what blocked
    // it.
    fireEvent.scroll(content, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    drag([100]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('with data and renderItem it is a virtualized list', () => {
    // Far more rows than are drawn at first, so a view that rendered them all would be noticed.
    const data = Array.from({ length: 2000 }, (_, i) => ({ id: String(i) }));
    render(
      <PullToRefreshScrollView
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <Text>{`Row ${item.id}`}</Text>}
        initialNumToRender={10}
      />,
    );
    expect(screen.getByText('Row 0')).toBeTruthy();
    expect(screen.queryByText('Row 1999')).toBeNull();
    // The limit is looser than the 10 initial rows because a list may draw some more ahead.
    expect(screen.getAllByText(/^Row /).length).toBeLessThan(100);
  });
});

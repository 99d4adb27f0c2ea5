/*
 * Checks that each lock method of the native service passes its own value to the library, and that
 * a rejected lock still resolves. The library is mocked, and its values 3 and 5 are the ones the
 * table below expects.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { orientation } from '../index.native';

// The orientation lock is a native module; the smallest stand-in for it.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

test.each([
  ['lockPortrait', 3],
  ['lockLandscape', 5],
] as const)('%s locks the device', async (method, lock) => {
  // The reset drops the calls of the previous case, which would otherwise count towards this one's
  // expectation.
  lockAsync.mockReset().mockResolvedValue(undefined);
  await orientation[method]();
  expect(lockAsync).toHaveBeenCalledWith(lock);
});

test('a refused lock is not an error of the screen', async () => {
  lockAsync.mockReset().mockRejectedValue(new Error('not supported'));
  await expect(orientation.lockPortrait()).resolves.toBeUndefined();
});

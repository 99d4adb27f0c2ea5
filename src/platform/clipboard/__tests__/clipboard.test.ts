/*
 * Checks clipboard.setString over a mocked Expo module: the text is passed on unchanged, and
 * success resolves to undefined.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from '..';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('clipboard.setString', () => {
  test('puts exactly the given text on the clipboard', async () => {
    setStringAsync.mockResolvedValue(true);
    await expect(clipboard.setString('0123 4567 89')).resolves.toBeUndefined();
    expect(setStringAsync).toHaveBeenCalledWith('0123 4567 89');
  });

  // Expo can signal failure in two ways, by resolving to false or by rejecting; both must reach
  // the caller as a rejection.
  test.each([
    ['reports failure', () => setStringAsync.mockResolvedValue(false)],
    ['throws', () => setStringAsync.mockRejectedValue(new Error('denied'))],
  ])('rejects when the system clipboard %s, so no success is shown', async (_, arrange) => {
    arrange();
    await expect(clipboard.setString('x')).rejects.toThrow();
  });
});

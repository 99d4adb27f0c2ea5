/*
 * Checks that the background task resolves without touching the store.
 */
import { store } from '../../store/store';
import { BackgroundNotificationTask } from '../BackgroundNotificationTask';

test('a message in the background completes at once and changes nothing', async () => {
  const before = store.getState();
  await expect(
    BackgroundNotificationTask({
      messageId: 'm1',
      data: { type: 'PAYMENT_SUCCESS', paymentId: '7' },
    }),
  ).resolves.toBeUndefined();
  // Compares by reference: a changed slice would have produced a new state object.
  expect(store.getState()).toBe(before);
});

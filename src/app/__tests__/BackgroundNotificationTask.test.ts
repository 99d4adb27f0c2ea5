import { store } from '../../store/store';
import { BackgroundNotificationTask } from '../BackgroundNotificationTask';

test('a notification action in the background completes at once and changes nothing', async () => {
  const before = store.getState();
  await expect(
    BackgroundNotificationTask({
      action: { id: 'open' },
      notification: { data: { type: 'PAYMENT_SUCCESS' } },
    }),
  ).resolves.toBeUndefined();
  expect(store.getState()).toBe(before);
});

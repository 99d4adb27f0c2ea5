import { AppRegistry } from 'react-native';

import { BackgroundNotificationTask } from '../BackgroundNotificationTask';

const mockCalls: string[] = [];
const mockSetBackgroundHandler = jest.fn(() => {
  mockCalls.push('background handler');
});
jest.mock('../../platform/push', () => ({
  push: { setBackgroundHandler: mockSetBackgroundHandler },
  setPushChannelUrl: () => undefined,
}));
jest.mock('../App', () => ({ __esModule: true, default: () => null }));
jest.mock('../../platform/fonts', () => ({}));

test('the background message handler is set before the app registers, with no headless task', () => {
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
    mockCalls.push(`component ${name}`);
    return name;
  });
  const headless = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../entry');
  expect(mockCalls).toEqual(['background handler', 'component tarvelo', 'component main']);
  expect(mockSetBackgroundHandler).toHaveBeenCalledWith(BackgroundNotificationTask);
  expect(headless).not.toHaveBeenCalled();
});

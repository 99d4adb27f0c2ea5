import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { appSettings, configureAppSettings } from '../../../api/config';
import { linking } from '../../../platform/linking';
import Support from '..';

describe('Support', () => {
  const openUrl = jest.spyOn(linking, 'openUrl');

  beforeEach(() => {
    openUrl.mockReset();
    openUrl.mockResolvedValue(undefined);
  });
  afterAll(() => openUrl.mockRestore());

  it('draws the header, the FAQ row and the three channels', () => {
    render(<Support />);
    for (const text of ['Support', 'FAQ', 'Follow Us', 'Facebook', 'Instagram', 'Telegram']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each(['support-faq', 'support-facebook', 'support-instagram'])(
    '%s opens nothing',
    (testID) => {
      render(<Support />);
      fireEvent.press(screen.getByTestId(testID));
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('Telegram hands the configured contact link to the link opener', () => {
    const previous = appSettings.telegramUrl;
    configureAppSettings({ telegramUrl: 'https://t.me/tarvelo_desk' });
    try {
      render(<Support />);
      fireEvent.press(screen.getByTestId('support-telegram'));
      expect(openUrl).toHaveBeenCalledTimes(1);
      expect(openUrl).toHaveBeenCalledWith('https://t.me/tarvelo_desk');
    } finally {
      configureAppSettings({ telegramUrl: previous });
    }
  });

  it('shows nothing when no app takes the Telegram link', async () => {
    openUrl.mockRejectedValue(new Error('No app can open this link'));
    render(<Support />);
    const before = screen.toJSON();
    fireEvent.press(screen.getByTestId('support-telegram'));
    // Let the refused promise settle before looking again.
    await Promise.resolve();
    expect(screen.toJSON()).toEqual(before);
  });
});

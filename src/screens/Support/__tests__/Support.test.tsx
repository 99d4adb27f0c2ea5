/*
 * Checks the support screen: its fixed rows, the Telegram link and the language choice. The link
 * opener is replaced by a spy, so a press is judged by the calls the spy receives. The language
 * tests use the device storage and the shared i18n object instead, and therefore have to put both
 * back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { appSettings, configureAppSettings } from '../../../api/config';
import { LANGUAGE_KEY, restoreLanguage } from '../../../app/language';
import { i18n } from '../../../common/i18n';
import { linking } from '../../../platform/linking';
import { deviceStorage } from '../../../platform/storage';
import Support from '..';

describe('Support', () => {
  const openUrl = jest.spyOn(linking, 'openUrl');

  beforeEach(() => {
    openUrl.mockReset();
    // The screen chains a catch onto the result of openUrl, so the spy has to return a promise; a
    // plain undefined would throw on press.
    openUrl.mockResolvedValue(undefined);
  });
  afterAll(() => openUrl.mockRestore());

  it('draws the header, the FAQ row and the three channels', () => {
    render(<Support />);
    for (const text of ['Support', 'FAQ', 'Follow Us', 'Facebook', 'Instagram', 'Telegram']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // These rows are pressable but have no handler, so a press must pass without reaching the
  // opener.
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
    // The settings object is shared by the whole module, so the earlier link is put back even when
    // an expectation throws.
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

  describe('language', () => {
    afterEach(async () => {
      // The saved key goes first: restoreLanguage then finds no choice and returns to the device's
      // language, which the tests outside this group count on.
      await deviceStorage.removeItem(LANGUAGE_KEY);
      await act(() => restoreLanguage());
    });

    it('a choice switches the texts at once, is saved, and survives a restart', async () => {
      render(<Support />);
      expect(screen.getByTestId('support-language-device').props.accessibilityState).toEqual({
        checked: true,
      });
      fireEvent.press(screen.getByTestId('support-language-id'));
      await waitFor(() => expect(screen.getByText('Ikuti Kami')).toBeTruthy());
      expect(screen.getByText('Bantuan')).toBeTruthy();
      await waitFor(async () => expect(await deviceStorage.getItem(LANGUAGE_KEY)).toBe('id'));

      // Stands in for a restart: the running language is moved to English while storage still
      // holds 'id', so only a restore from storage can bring Indonesian back.
      await act(() => i18n.changeLanguage('en'));
      await act(() => restoreLanguage());
      expect(i18n.language).toBe('id');
    });

    it('the device choice forgets the saved one and follows the device (English here)', async () => {
      await deviceStorage.setItem(LANGUAGE_KEY, 'id');
      await act(() => restoreLanguage());
      render(<Support />);
      await waitFor(() =>
        expect(screen.getByTestId('support-language-id').props.accessibilityState).toEqual({
          checked: true,
        }),
      );
      fireEvent.press(screen.getByTestId('support-language-device'));
      await waitFor(() => expect(screen.getByText('Follow Us')).toBeTruthy());
      await waitFor(async () => expect(await deviceStorage.getItem(LANGUAGE_KEY)).toBeNull());
    });
  });
});

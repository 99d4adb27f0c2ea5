/*
 * Smoke test: the default export renders through to the app's name.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import App from '../App';

test('renders the app root', () => {
  render(<App />);
  expect(screen.getByText('Tarvelo')).toBeTruthy();
});

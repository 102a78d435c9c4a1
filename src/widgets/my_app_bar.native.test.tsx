/*
 * Renders the profile screen under three sets of safe-area insets and checks that its bar grows
 * and pads to match. The expected numbers are read from the shared phoneInsets object, which is
 * filled before rendering.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Routes } from '@/app/routes/app_routes';
import { advance, renderApp, resetApp, storeSignedIn } from '@/test_support/app_harness';
import { phoneInsets, resetPhoneInsets, setWindow } from '@/test_support/phone_insets';

// Jest hoists this call above the imports, so the factory requires its helper itself.
jest.mock('react-native-safe-area-context', () =>
  require('@/test_support/phone_insets').safeAreaWithInsets(),
);

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  resetPhoneInsets();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

test.each([
  ['a portrait phone with a notch', 390, 844, { top: 47 }],
  ['landscape with the cut-out on the left', 844, 390, { left: 48, right: 0 }],
  ['landscape with the cut-out on the right', 844, 390, { left: 0, right: 48 }],
])('%s: the back arrow and the logo stay clear of it', async (_c, w, h, insets) => {
  setWindow(w, h);
  // Changed in place: a side the case omits keeps what resetPhoneInsets left.
  Object.assign(phoneInsets, insets);
  storeSignedIn({ id: 3, full_name: 'Sari Wulandari', email: 'sari@tani.id' });
  await renderApp(Routes.PROFILE);
  await advance(50);
  // the bar is the title's nearest toolbar
  let bar: ReactTestInstance | null = await screen.findByText('PROFILE');
  while (bar && bar.props.role !== 'toolbar') bar = bar.parent;
  // A top inset of 47 needs a height of 97; with no toolbar found, bar is null and the match
  // fails.
  expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
    height: 50 + phoneInsets.top,
    paddingTop: phoneInsets.top,
    paddingLeft: phoneInsets.left,
    paddingRight: phoneInsets.right,
  });
});

/*
 * Renders the welcome screen at three window sizes with different safe-area insets and checks that
 * the scroll content is padded by exactly those insets. Window and insets are set before
 * rendering, and fake timers let the test step through the time after it.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '@/app/routes/app_routes';
import { advance, renderApp, resetApp } from '@/test_support/app_harness';
import { phoneInsets, resetPhoneInsets, setWindow } from '@/test_support/phone_insets';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('react-native-safe-area-context', () =>
  require('@/test_support/phone_insets').safeAreaWithInsets(),
);

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  resetPhoneInsets();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test.each([
  ['a portrait phone with a three-button navigation bar', 360, 640, { top: 24, bottom: 48 }],
  ['a phone with a notch and a home indicator', 390, 844, { top: 47, bottom: 34 }],
  ['landscape with a cut-out on the left', 844, 390, { left: 48, bottom: 21 }],
])('%s: the column starts below the bars and scrolls clear of them', async (_c, w, h, insets) => {
  setWindow(w, h);
  // Changes the shared object in place; a side the case leaves out keeps its value from
  // resetPhoneInsets.
  Object.assign(phoneInsets, insets);
  await renderApp(Routes.AWAL);
  await advance(50);
  // The view passes an array of two styles, which flatten merges into one object.
  const column = StyleSheet.flatten(screen.getByTestId('awal-scroll').props.contentContainerStyle);
  // the 70 gap counts from the safe top, and scrolled to the end "DAFTAR" ends above
  // the navigation bar; sideways nothing reaches under a cut-out
  expect(column).toMatchObject({
    paddingTop: phoneInsets.top,
    paddingBottom: phoneInsets.bottom,
    paddingLeft: phoneInsets.left,
    paddingRight: phoneInsets.right,
  });
});

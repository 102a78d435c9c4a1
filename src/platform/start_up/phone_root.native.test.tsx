/*
 * Checks on the phones that the splash is held at load and hidden only after attached content has
 * drawn, and that the status bar gets dark icons. The first test counts a call made while the
 * modules were being imported, so it relies on that call still being on the mock's record.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, Text } from 'react-native';

import { AppHost, attachRoot, detachRootForTests } from './app_host';

// Both mocks return promises because the splash code chains `.catch` onto each result.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('the splash stays up from the first line of the bundle until the first screen has drawn', async () => {
  // held as the bundle loads, before any root is attached
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  detachRootForTests();
  render(<AppHost />);
  // start-up still opening the store: nothing to show yet, so the splash stays
  await act(async () => jest.advanceTimersByTime(1000));
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  act(() => attachRoot(<Text>ORVANTI</Text>));
  expect(screen.getByText('ORVANTI')).toBeTruthy();
  // Hiding is deferred to an animation frame, which fake timers run only when time is advanced.
  await act(async () => jest.advanceTimersByTime(50));
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

test('the status bar draws dark icons over the light screens', () => {
  render(<AppHost />);
  const bar = screen.UNSAFE_getByType(StatusBar);
  expect(bar.props.barStyle).toBe('dark-content');
});

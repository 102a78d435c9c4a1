import { MaterialIcons } from '@/platform/drawing/icons';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { advance, pageNames, renderApp, resetApp } from '@/test_support/app_harness';
import { LOGO_ASPECT } from '@/components/picture_sizes';

const initialWindow = Dimensions.get('window');

function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { ...initialWindow, width, height } });
  });
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  // Paper's button believes the test renderer's mocked React Native is an old one and
  // animates its shadow natively on press; that complaint exists only here.
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not supported by native animated module')) error(...args);
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  setWindow(initialWindow.width, initialWindow.height);
});

test('shows both titles with their line breaks and trailing blanks, inside a scroll view', async () => {
  await renderApp('/awal');
  const asWritten = {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  };
  expect(screen.getByText('ORVANTI \nTANDARIO ', asWritten)).toBeOnTheScreen();
  expect(screen.getByText('DORVESTA \nUNIVERSITAS SOLVANE ', asWritten)).toBeOnTheScreen();
  // a short screen scrolls rather than squeezing the column
  expect(screen.getByTestId('awal-scroll')).toContainElement(screen.getByText('DAFTAR'));
});

test('the logo is 80 % of the window wide and follows a rotation', async () => {
  setWindow(390, 844);
  await renderApp('/awal');
  const logo = () =>
    StyleSheet.flatten(
      screen.getByTestId('awal-logo', { includeHiddenElements: true }).props.style,
    );
  expect(logo()).toMatchObject({ width: 312, height: 312 / LOGO_ASPECT });

  setWindow(844, 390);
  expect(logo()).toMatchObject({ width: 675.2, height: 675.2 / LOGO_ASPECT });
});

test.each(['LOGIN', 'DAFTAR'])(
  '"%s" pressed twice quickly opens one login screen',
  async (label) => {
    await renderApp('/awal');
    // both taps before the navigator has come, as on a phone that runs its code on need
    const button = screen.getByText(label);
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {});
    await advance(PAGE_TRANSITION_MS);
    expect(pageNames()).toEqual(['/awal', '/login']);
    expect(screen.getByLabelText('Username')).toBeOnTheScreen();
  },
);

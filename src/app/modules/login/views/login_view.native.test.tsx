import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Routes } from '@/app/routes/app_routes';
import { LIFT_GAP } from '@/platform/device/form_lift';
import { advance, renderApp, resetApp } from '@/test_support/app_harness';
import { phoneInsets, resetPhoneInsets, setWindow } from '@/test_support/phone_insets';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('react-native-safe-area-context', () =>
  require('@/test_support/phone_insets').safeAreaWithInsets(),
);

const keyboardAnimation = useReanimatedKeyboardAnimation as jest.Mock;

/** The keyboard library reports the keyboard's top as a negative height. */
function keyboardUp(height: number) {
  keyboardAnimation.mockReturnValue({ height: { value: -height }, progress: { value: 1 } });
}

/**
 * Layout events are fired by hand because nothing is laid out here; y counts from the parent's
 * top, as in React Native.
 */
const layout = (testID: string, y: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 280, height } },
  });

/**
 * What the phone lays out for the form, from its sizes at this window height: the
 * heading's two lines, the 3 % gaps, Paper's 56-high fields, the link line, the 5 %
 * gap and the button row; the form is centred in the page.
 */
function layOutForm(windowHeight: number) {
  // At a height of 640 the gap is 19.2, so username is 71.2, password 146.4, loginRow 250.4 and
  // formHeight 318.4, which puts the form's top at 160.8.
  const gap = windowHeight * 0.03;
  const username = 52 + gap;
  const password = username + 56 + gap;
  const loginRow = password + 56 + 16 + windowHeight * 0.05;
  const formHeight = loginRow + 52 + 16;
  layout('keyboard-lift-area', 0, windowHeight);
  layout('keyboard-lift', (windowHeight - formHeight) / 2, formHeight);
  layout('login-username-row', username, 56);
  layout('login-password-row', password, 56);
  layout('login-button-row', loginRow, 52);
  return { formTop: (windowHeight - formHeight) / 2, username, password, loginRow };
}

/** How far the form is lifted, once the animated style has had a frame. */
async function liftNow(): Promise<number> {
  await advance(16);
  const style = getAnimatedStyle(screen.getByTestId('keyboard-lift')) as {
    transform?: { translateY: number }[];
  };
  // Moving up is a negative translateY, so the sign is turned: -103.2 reads as a lift of 103.2.
  return -(style.transform?.[0]?.translateY ?? 0);
}

/** The style of the nearest element, from `node` up, that is placed by edge distances. */
function placed(node: ReactTestInstance | null): object | undefined {
  for (let at = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style);
    if (style?.position === 'absolute') return style;
  }
  return undefined;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  resetPhoneInsets();
  keyboardUp(0);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function openLogin() {
  await renderApp(Routes.LOGIN);
  await advance(50);
}

describe('the keyboard never covers the field being typed into', () => {
  test.each([
    // window, keyboard, status bar, focused field
    ['a 360 x 640 phone, username', 360, 640, 280, 24, 'Username'],
    ['a 360 x 640 phone, password', 360, 640, 280, 24, 'Password'],
    ['a 390 x 844 phone with a notch, password', 390, 844, 336, 47, 'Password'],
  ])(
    '%s: the focused field and "Login" sit above the keyboard',
    async (_case, width, height, keyboard, statusBar, field) => {
      setWindow(width, height);
      phoneInsets.top = statusBar;
      keyboardUp(keyboard);
      await openLogin();
      const at = layOutForm(height);
      fireEvent(screen.getByLabelText(field), 'focus');

      const lift = await liftNow();
      const keyboardTop = height - keyboard;
      const fieldTop = at.formTop + (field === 'Username' ? at.username : at.password) - lift;
      // the gap to the keyboard, give or take the sums' rounding
      const clearance = (bottom: number) => keyboardTop - bottom + 1e-9;
      expect(clearance(fieldTop + 56)).toBeGreaterThanOrEqual(LIFT_GAP);
      expect(fieldTop).toBeGreaterThanOrEqual(statusBar);
      expect(clearance(at.formTop + at.loginRow + 52 - lift)).toBeGreaterThanOrEqual(LIFT_GAP);
    },
  );

  test('without a keyboard the form stays centred and still', async () => {
    setWindow(360, 640);
    await openLogin();
    layOutForm(640);
    fireEvent(screen.getByLabelText('Password'), 'focus');
    expect(await liftNow()).toBe(0);
  });

  // At 390 high, username's top to the button's bottom spans 211.2, more than the 190 left above
  // the keyboard.
  test('a landscape keyboard that leaves no room for both keeps the focused field in view, below the top', async () => {
    setWindow(844, 390);
    keyboardUp(200);
    await openLogin();
    const at = layOutForm(390);
    fireEvent(screen.getByLabelText('Username'), 'focus');
    const fieldTop = at.formTop + at.username - (await liftNow());
    expect(fieldTop).toBeGreaterThanOrEqual(0);
    expect(fieldTop + 56).toBeLessThanOrEqual(390 - 200);
  });
});

test.each([
  ['no insets', { top: 0, left: 0 }],
  ['a status bar', { top: 24, left: 0 }],
  ['a landscape cut-out', { top: 0, left: 48 }],
])('with %s the back control sits 40 below and 20 right of the safe corner', async (_c, insets) => {
  // Changed in place, before the page renders, because the mocked safe-area module works from this
  // shared object.
  Object.assign(phoneInsets, insets);
  await openLogin();
  expect(placed(screen.getByLabelText('Kembali'))).toMatchObject({
    top: 40 + insets.top,
    left: 20 + insets.left,
  });
});

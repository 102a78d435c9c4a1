import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setWindow } from '@/test_support/phone_insets';
import { LIFT_GAP } from './form_lift';
import { KeyboardLift } from './keyboard_lift';

// The lift counts from where the form's area is on the screen, and the keyboard from the
// screen's bottom, so an area that stops short of the bottom (a bar, a sheet, Android's
// navigation bar outside the window) is lifted only by what the keyboard covers of it.
// The page is measured as each phone reports it: measure's page coordinates count from
// the root view, at the screen's top on both; measureInWindow counts from below the
// status bar on Android, drawing edge to edge (every version from 15 on, and older ones
// with this SDK), and from the screen's top on iOS.
const keyboardAnimation = useReanimatedKeyboardAnimation as jest.Mock;
const WINDOW = 800;
const FORM_TOP = 150;
const TARGETS = { focusedTop: 100, keepBottom: 200 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function liftWith(keyboard: number, area: { top: number; height: number }, statusBar = 0) {
  setWindow(390, WINDOW);
  keyboardAnimation.mockReturnValue({ height: { value: -keyboard }, progress: { value: 1 } });
  render(
    <KeyboardLift targets={TARGETS}>
      <View style={{ height: 250 }} />
    </KeyboardLift>,
  );
  const page = screen.getByTestId('keyboard-lift-page');
  // where the phone puts the page in its window (React Native's test double of View
  // holds the native methods)
  const view = page.parent?.instance as View;
  jest
    .spyOn(view, 'measure')
    .mockImplementation((report) => report(0, 0, 390, area.height, 0, area.top));
  const windowTop = Platform.OS === 'android' ? area.top - statusBar : area.top;
  jest
    .spyOn(view, 'measureInWindow')
    .mockImplementation((report) => report(0, windowTop, 390, area.height));
  fireEvent(page, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: area.height } },
  });
  fireEvent(screen.getByTestId('keyboard-lift-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: area.height } },
  });
  fireEvent(screen.getByTestId('keyboard-lift'), 'layout', {
    nativeEvent: { layout: { x: 0, y: FORM_TOP, width: 390, height: 250 } },
  });
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  const style = getAnimatedStyle(screen.getByTestId('keyboard-lift')) as {
    transform?: { translateY: number }[];
  };
  return -(style.transform?.[0]?.translateY ?? 0);
}

test.each([
  // keyboard height, the area's top and height in the window, expected lift
  ['an area to the bottom, keyboard clear of the button', 300, { top: 0, height: WINDOW }, 0],
  ['an area to the bottom, keyboard over the button', 500, { top: 0, height: WINDOW }, 58],
  ['an area 300 short of the bottom, keyboard below it', 300, { top: 0, height: 500 }, 0],
  ['an area 300 short of the bottom, keyboard over it', 460, { top: 0, height: 500 }, 18],
  ['an area 100 down the window, keyboard over the button', 400, { top: 100, height: 700 }, 58],
])('%s', async (_case, keyboard, area, expected) => {
  const lift = await liftWith(keyboard, area);
  expect(lift).toBe(expected);
  // what the lift keeps in view sits just above the keyboard, or stays where it was
  const keptBottom = area.top + FORM_TOP + TARGETS.keepBottom - lift;
  expect(keptBottom + LIFT_GAP).toBeLessThanOrEqual(WINDOW - keyboard);
});

// The login page: under the status bar and the back control (100), to the screen's
// bottom; the keyboard covers "Login" by what the bar pushes the page down.
describe.each([0, 24, 48])('with a %i dp status bar', (statusBar) => {
  const area = { top: statusBar + 100, height: WINDOW - statusBar - 100 };
  const KEYBOARD = 500;

  test('"Login" and the focused field end at least 8 above the keyboard', async () => {
    const lift = await liftWith(KEYBOARD, area, statusBar);
    const keyboardTop = WINDOW - KEYBOARD;
    const keptBottom = area.top + FORM_TOP + TARGETS.keepBottom - lift;
    expect(keyboardTop - keptBottom).toBe(LIFT_GAP);
    // and the focused field stays below the status bar
    expect(area.top + FORM_TOP + TARGETS.focusedTop - lift).toBeGreaterThanOrEqual(statusBar);
    expect(lift).toBe(158 + statusBar);
  });
});

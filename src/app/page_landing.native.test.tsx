/*
 * Checks, through the whole rendered app, where the screen reader's focus lands once a page change
 * is over. Each case settles its start page before it spies on the accessibility events, so focus
 * sent for that page is not counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Routes } from '@/app/routes/app_routes';
import { advance, renderApp, resetApp } from '@/test_support/app_harness';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The label of the element that the screen reader's focus was last sent to. */
function readerFocus(sent: jest.SpyInstance): string | undefined {
  const focusCalls = sent.mock.calls.filter(([, event]) => event === 'focus');
  const node = focusCalls.at(-1)?.[0] as { props?: { accessibilityLabel?: string } } | undefined;
  // Undefined means that no focus event was sent; '(unnamed)' means that one went to an element
  // without a label.
  return node?.props?.accessibilityLabel ?? (node ? '(unnamed)' : undefined);
}

test.each([
  ['LOGIN', Routes.AWAL, 'LOGIN', 'LUMARANTE DERVESTA KIRVA'],
  ['DAFTAR', Routes.AWAL, 'DAFTAR', 'LUMARANTE DERVESTA KIRVA'],
  ['Kembali on the login screen', Routes.LOGIN, 'Kembali', 'ORVANTI TANDARIO'],
])(
  'after %s the screen reader starts on the new page heading',
  async (_c, from, press, heading) => {
    await renderApp(from);
    await act(async () => {});
    await advance(50);
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    fireEvent.press(screen.getByRole('button', { name: press }));
    // the first LOGIN or DAFTAR brings the navigator's code, as on a phone
    await act(async () => {});
    // Runs past the transition's end, so focus sent at its close is counted too.
    await advance(PAGE_TRANSITION_MS + 50);
    expect(readerFocus(sent)).toBe(heading);
  },
);

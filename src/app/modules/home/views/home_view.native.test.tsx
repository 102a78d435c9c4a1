/*
 * Checks that the home carousel holds still when reduced motion or a screen reader is on, both
 * when the setting is on from the start and when it comes on during play. The faked setting has to
 * be in place before openHome renders the app, as the query and the listeners are taken up from
 * there; after that each test moves the clock and reads which slide is visible.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { resetMotionSettingsForTests } from '@/platform/device/motion';
import { renderApp, advance, storeSignedIn } from '@/test_support/app_harness';
import {
  installArticleBackend,
  setUpScreenTests,
  success,
} from '@/test_support/fake_article_backend';

// The backend faked at the global fetch, as in the screen tests.
jest.mock('@/platform/network/http_transport', () =>
  jest.requireActual('../../../../platform/network/http_transport.ts'),
);

/**
 * Equal to AUTOPLAY_INTERVAL_MS and AUTOPLAY_ANIMATION_MS in the carousel, but written out: a
 * change there has to be repeated here.
 */
const INTERVAL = 4000;
const ANIMATION = 800;
const MEMBER = { id: 1, full_name: 'Sari Wulandari', email: 'sari@tani.id', avatar: null };

setUpScreenTests();

const slideShown = () =>
  screen.queryAllByLabelText(/ dari 3$/).map((slide) => slide.props.accessibilityLabel);

type Setting = 'reduceMotionChanged' | 'screenReaderChanged';

/** Turns one system setting on from the start, or while the carousel runs. */
function systemSetting(setting: Setting, onAtStart: boolean) {
  const query =
    setting === 'reduceMotionChanged' ? 'isReduceMotionEnabled' : 'isScreenReaderEnabled';
  jest.spyOn(AccessibilityInfo, query).mockResolvedValue(onAtStart);
  const listeners: ((on: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    listener: (on: boolean) => void,
  ) => {
    // Listeners for other events are dropped, so turnOn reaches just the setting under test.
    if (name === setting) listeners.push(listener);
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
  return { turnOn: () => act(() => listeners.forEach((listener) => listener(true))) };
}

beforeEach(() => resetMotionSettingsForTests());

async function openHome() {
  installArticleBackend(success([]));
  storeSignedIn(MEMBER);
  await renderApp('/main');
  await act(async () => {});
}

describe.each<[string, Setting]>([
  ['reduced motion', 'reduceMotionChanged'],
  ['a screen reader', 'screenReaderChanged'],
])('with %s the carousel does not play by itself', (_name, setting) => {
  test('set before the tab shell opens', async () => {
    systemSetting(setting, true);
    await openHome();
    // At 8.8 s a playing carousel would have ticked at 4 s and 8 s and stand on slide 3.
    await advance(2 * INTERVAL + ANIMATION);
    expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
  });

  test('turned on while it plays: it stops where it is', async () => {
    const { turnOn } = systemSetting(setting, false);
    await openHome();
    await advance(INTERVAL + ANIMATION);
    expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
    turnOn();
    // From 4.8 s to 12.8 s, past the ticks due at 8 s and 12 s.
    await advance(2 * INTERVAL);
    expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
  });
});

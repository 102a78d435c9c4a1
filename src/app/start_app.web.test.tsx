import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalController } from '@/app/modules/awal/controllers/awal_controller';
import { AppHost, detachRootForTests } from '@/platform/app_host';
import { Nav } from '@/platform/navigation';
import { LOAD_FAILED_TITLE } from '@/platform/page_loading';
import { Registry } from '@/platform/registry';
import { advance, pageNames, resetApp } from '@/test_support/app_harness';
import { startApp } from './start_app.web';

// The web build's start: the welcome screen without the navigator, which comes in a
// chunk of its own. Here that chunk is an ordinary module; the test records when it
// is first run and can make it fail as a chunk that cannot be fetched does.
const mockRuns: string[] = [];
let mockFailures = 0;
jest.mock('./navigator_app', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('Loading module navigator_app failed');
  }
  const shown = require('@testing-library/react-native').screen.queryByText(/ORVANTI/);
  mockRuns.push(shown ? 'after the welcome screen' : 'before the welcome screen');
  return jest.requireActual('./navigator_app');
});

/** The navigator's handover (a frame, then the swap) and the 300 ms transition. */
async function settle() {
  await advance(100);
  await advance(400);
}

async function startWelcome() {
  detachRootForTests();
  render(<AppHost />);
  await act(async () => startApp('Application', '/awal'));
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockRuns.length = 0;
  mockFailures = 0;
  await resetApp();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the welcome screen before the navigator', () => {
  // Runs first: the chunk, once fetched, stays for the rest of the process.
  test('a navigator that cannot be fetched shows the message; back returns to the welcome screen and a new tap recovers', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    mockFailures = 2; // the idle prefetch and the first tap
    await startWelcome();
    await advance(50);

    fireEvent.press(screen.getByText('LOGIN'));
    await advance(50);
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();

    await act(async () => Nav.back());
    expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(pageNames()).toEqual(['/awal']);

    fireEvent.press(screen.getByText('LOGIN'));
    await settle();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    expect(pageNames()).toEqual(['/awal', '/login']);
    expect(mockRuns).toEqual(['after the welcome screen']);
  });

  test('paints first; a quick double tap opens one login screen, and "/awal" keeps its one binding run', async () => {
    const binding = jest.spyOn(AwalBinding.prototype, 'dependencies');
    await startWelcome();
    expect(screen.getByText(/ORVANTI/)).toBeTruthy();
    expect(binding).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(AwalController)).toBe(true);

    fireEvent.press(screen.getByText('LOGIN'));
    fireEvent.press(screen.getByText('DAFTAR'));
    expect(Nav.currentRoute).toBe('/login');
    await settle();

    expect(screen.getAllByLabelText('Username')).toHaveLength(1);
    expect(pageNames()).toEqual(['/awal', '/login']);
    // the navigator took the built "/awal" over and ran no binding of its own for it
    expect(binding).toHaveBeenCalledTimes(1);
  });
});

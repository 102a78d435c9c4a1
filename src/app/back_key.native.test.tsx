/*
 * Opens a dialog over real pages, sends one system back and checks that the dialog is gone while
 * the pages under it are the expected ones. A table row gives the function that brings the dialog
 * up, the start of its title and the page stack after it has closed. The rows steer the app
 * through loginReply and articleReply, which fakeFetch reads when a request arrives, so a reply
 * has to be set before the action that triggers the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { Routes } from '@/app/routes/app_routes';
import { DIALOG_TRANSITION_MS } from '@/platform/dialogs/message_dialog';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { advance, pageNames, renderApp, storeSignedIn } from '@/test_support/app_harness';
import { ORIGIN, setUpScreenTests } from '@/test_support/fake_article_backend';

// The backend faked at the global fetch, as in the screen tests.
jest.mock('@/platform/network/http_transport', () =>
  jest.requireActual('../platform/network/http_transport.ts'),
);

const MEMBER = { id: 3, full_name: 'Sari Wulandari', email: 'sari@tani.id', avatar: null };

type Reply = { status: number; body: unknown } | 'offline';
let loginReply: Reply = 'offline';
let articleReply: Reply = 'offline';

async function fakeFetch(input: unknown): Promise<Response> {
  // Any URL that does not end in the article path gets the login reply.
  const reply = String(input).endsWith('/api/article') ? articleReply : loginReply;
  if (reply === 'offline') throw new TypeError('Network request failed');
  return new Response(JSON.stringify(reply.body), {
    status: reply.status,
    headers: { 'content-type': 'application/json' },
  });
}

// Called before the beforeEach below, so a hook it registers runs first and the fetch set there is
// the one in force.
setUpScreenTests();

beforeEach(() => {
  loginReply = 'offline';
  articleReply = { status: 200, body: { status: 'success', data: [] } };
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const dialogTitle = () =>
  screen.queryByTestId('message-dialog')?.props.accessibilityLabel as string | undefined;

/**
 * The system's back: Android's key, through BackHandler as the phone sends it (every
 * listener in the order React Native asks them); on iOS, which has no back key,
 * VoiceOver's escape gesture on the open dialog.
 */
async function pressBack() {
  if (Platform.OS === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  else fireEvent(screen.getByTestId('message-dialog'), 'accessibilityEscape');
  // Long enough for the dialog to close and for a page change that follows it, as when closing the
  // success dialog opens "/main".
  await advance(DIALOG_TRANSITION_MS + PAGE_TRANSITION_MS);
}

async function signIn(reply: Reply) {
  loginReply = reply;
  await renderApp(Routes.LOGIN);
  fireEvent.press(screen.getByText('Login', { exact: true }));
  await advance(DIALOG_TRANSITION_MS);
}

async function openProfile() {
  storeSignedIn(MEMBER);
  await renderApp(Routes.MAIN);
  fireEvent.press(screen.getByRole('button', { name: 'Buka profil' }));
  await advance(PAGE_TRANSITION_MS);
}

const USER = { id: 7, email: 'sri@tani.id' };

// Each kind of dialog the app opens, over the pages a member has under it then.
test.each<[string, () => Promise<void>, string, string[]]>([
  ['the failure', () => signIn({ status: 500, body: {} }), 'Gagal', ['/awal', '/login']],
  [
    'the refusal',
    () => signIn({ status: 200, body: { status: 'error', message: 'Salah' } }),
    'Gagal',
    ['/awal', '/login'],
  ],
  [
    'the success (its close action opens "/main")',
    () => signIn({ status: 200, body: { status: 'success', user: USER, message: null } }),
    'Berhasil',
    ['/awal', '/login', '/main'],
  ],
  [
    'the about',
    async () => {
      await openProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Tentang Aplikasi' }));
    },
    'Tentang Aplikasi',
    ['/main', '/profile'],
  ],
  [
    'the logout',
    async () => {
      await openProfile();
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    },
    'Logout',
    ['/main', '/profile'],
  ],
  [
    'the "Koneksi Gagal"',
    async () => {
      // Replaces the empty article list from beforeEach before the sign-in starts, so the home
      // page already meets the failure when it opens.
      articleReply = 'offline';
      await signIn({ status: 200, body: { status: 'success', user: USER, message: null } });
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      // The success dialog has to go and "/main" has to come in before the dialog under test can
      // be the one on screen.
      await advance(DIALOG_TRANSITION_MS + PAGE_TRANSITION_MS);
    },
    'Pesan',
    ['/awal', '/login', '/main'],
  ],
])('back over %s dialog closes the dialog and nothing else', async (_kind, open, title, after) => {
  await open();
  await advance(DIALOG_TRANSITION_MS);
  // Matched from the start only, so the label may go on after the title.
  expect(dialogTitle()).toMatch(new RegExp(`^${title}`));
  // Holds for the rows without a sign-in too: a request has gone through the faked fetch in every
  // case.
  expect(global.fetch).toHaveBeenCalledWith(expect.stringContaining(ORIGIN), expect.anything());

  await pressBack();
  expect(dialogTitle()).toBeUndefined();
  expect(pageNames()).toEqual(after);

  if (Platform.OS === 'android') {
    // with no dialog up, the key goes back a page
    await pressBack();
    // For the success row ['/awal', '/login', '/main'] becomes ['/awal', '/login'].
    expect(pageNames()).toEqual(after.slice(0, -1));
  }
});

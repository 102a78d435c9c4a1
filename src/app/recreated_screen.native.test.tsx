import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { main } from '@/main';
import { DIALOG_TRANSITION_MS } from '@/platform/dialogs/message_dialog';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { AppHost, detachRootForTests } from '@/platform/start_up/app_host';
import { advance, pageNames } from '@/test_support/app_harness';
import {
  articleFetches,
  installArticleBackend,
  setUpScreenTests,
  success,
} from '@/test_support/fake_article_backend';
import { Nav } from '@/platform/navigation/navigation';
import { AccountEntries, KEY_IS_LOGIN } from './data/account_entries';
import { AccountStore } from './data/account_store';

// Android recreates its activity after a change of font size, display size or language
// (or with "Don't keep activities"), while the app's code goes on running: the root
// component is unmounted and mounted again. The member must find the app as they left
// it, with nothing done twice. Here as the platform does it: the registered root,
// unmounted and mounted again.

jest.mock('@/platform/network/http_transport', () =>
  jest.requireActual('../platform/network/http_transport.ts'),
);

setUpScreenTests();

const MEMBER = { id: 3, full_name: 'Sari Wulandari', email: 'sari@tani.id', avatar: null };

/** A process start as the platform makes it: the registered root, then main(). */
async function startProcess() {
  detachRootForTests();
  AccountStore.resetForTests();
  const shown = render(<AppHost />);
  await act(() => main());
  await advance(PAGE_TRANSITION_MS);
  return shown;
}

/** The activity recreated: the root unmounted and mounted again, the process alive. */
async function recreate(shown: ReturnType<typeof render>) {
  shown.unmount();
  await advance(DIALOG_TRANSITION_MS);
  render(<AppHost />);
  await advance(PAGE_TRANSITION_MS);
}

const dialogs = () => screen.queryAllByTestId('message-dialog');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('signed in during the run: the tab shell, its controllers and articles stay; nothing is fetched again', async () => {
  installArticleBackend(success([]));
  const shown = await startProcess();
  expect(pageNames()).toEqual(['/awal']);
  // the sign-in's effect on the stack, without its exchange
  AccountStore.writeBool(KEY_IS_LOGIN, true);
  act(() => {
    Nav.toNamed('/login');
    Nav.toNamed('/main');
  });
  await advance(PAGE_TRANSITION_MS + DIALOG_TRANSITION_MS);
  expect(articleFetches()).toBe(1);

  await recreate(shown);
  expect(pageNames()).toEqual(['/awal', '/login', '/main']);
  expect(screen.getByRole('tab', { name: 'Beranda' })).toBeTruthy();
  expect(screen.queryByText('ORVANTI', { exact: false })).toBeNull();
  expect(articleFetches()).toBe(1);
});

test('with "Koneksi Gagal" open: still one dialog, on the stack, and the back key closes it', async () => {
  await AsyncStorage.setItem('orvanti.isLogin', 'b:true');
  await AsyncStorage.setItem('orvanti.apiuser', `s:${JSON.stringify({ user: MEMBER })}`);
  installArticleBackend('offline');
  const readFlag = jest.spyOn(AccountEntries, 'readBool');
  const shown = await startProcess();
  await advance(DIALOG_TRANSITION_MS);
  expect(dialogs()).toHaveLength(1);

  await recreate(shown);
  expect(dialogs()).toHaveLength(1);
  expect(articleFetches()).toBe(1);
  // the flag is read once, by the process's start, not by the root mounted again
  expect(readFlag).toHaveBeenCalledTimes(1);

  if (Platform.OS === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  else fireEvent(screen.getByTestId('message-dialog'), 'accessibilityEscape');
  await advance(DIALOG_TRANSITION_MS);
  expect(dialogs()).toHaveLength(0);
  expect(pageNames()).toEqual(['/main']);
});

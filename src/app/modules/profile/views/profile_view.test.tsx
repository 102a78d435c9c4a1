/*
 * Walks a signed-in member from the tab shell to the profile and checks the details shown, the
 * about dialog and signing out. openProfile makes that walk, and openLogoutDialog goes one step
 * further. Outcomes are read in several places: the screen, the route stack, the account store,
 * the device storage and the controller registry. Timing matters throughout: a dialog button acts
 * after a delay, the dialog then animates out, and a route that left the stack is disposed of only
 * after some further steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, userEvent, within } from '@testing-library/react-native';

import appJson from '../../../../../app.json';
import { BUTTON_ACTION_DELAY_MS, DIALOG_TRANSITION_MS } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { Registry } from '@/platform/state/registry';
import {
  advance,
  currentRoute,
  pageNames,
  renderApp,
  storeSignedIn,
} from '@/test_support/app_harness';
import { AccountStore, KEY_API_USER, KEY_IS_LOGIN } from '@/app/data/account_store';
import { Akun } from '@/app/data/user';
import { Routes } from '@/app/routes/app_routes';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import {
  installArticleBackend,
  setUpScreenTests,
  ORIGIN,
  success,
} from '@/test_support/fake_article_backend';
import { MainController } from '@/app/modules/main/controllers/main_controller';
import { ProfileController } from '@/app/modules/profile/controllers/profile_controller';

const MEMBER = {
  id: 3,
  first_name: 'Sari',
  last_name: 'Wulandari',
  email: 'sari@tani.id',
  full_name: 'Sari Wulandari',
  avatar: `${ORIGIN}/pictures/avatar.png`,
};

let user: ReturnType<typeof userEvent.setup>;

setUpScreenTests();

beforeEach(() => {
  // The articles do not matter here, so the home page gets an empty list.
  installArticleBackend(success([]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});

/** Signed in, on the tab shell, then the avatar: the way a member reaches the profile. */
async function openProfile(member: Record<string, unknown> = MEMBER) {
  // Stored before rendering, because the profile reads the member from the account store as it
  // builds.
  storeSignedIn(member);
  await renderApp(Routes.MAIN);
  await act(async () => {});
  await user.press(screen.getByRole('button', { name: 'Buka profil' }));
  await advance(PAGE_TRANSITION_MS);
  // Checked here so that a failed walk shows up as such, not as a missing text in the test that
  // follows.
  expect(currentRoute()).toBe(Routes.PROFILE);
}

/** Lets a route that left the stack finish its exit and be disposed of, act by act. */
async function settleRoutes() {
  // Several short steps, not one long one: what React unmounts at the end of one act can leave
  // work for the next.
  for (let i = 0; i < 5; i++) await advance(PAGE_TRANSITION_MS);
}

/**
 * A query, not a get, so a closed dialog gives null instead of throwing; tests that expect it open
 * use dialog()!.
 */
const dialog = () => screen.queryByTestId('message-dialog');
/**
 * Undefined once nothing is stored, so one helper serves both "still signed in" and "signed out".
 */
const storedMember = () =>
  AccountStore.readObject(KEY_API_USER, (json) => Akun.fromJson(json))?.user?.email;
describe('the profile screen', () => {
  test('shows the member, the table and the two menu cards', async () => {
    await openProfile();
    // A string matches a whole text, so "Sari" finds the first-name cell and not the full name
    // "Sari Wulandari".
    for (const text of ['Sari Wulandari', 'sari@tani.id', 'Nama Depan', 'Sari', 'Nama Belakang']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getByText('Wulandari')).toBeVisible();
    expect(screen.getByText('PROFILE')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tentang Aplikasi' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('absent fields show "null"; no avatar shows user.png', async () => {
    await openProfile({ ...MEMBER, first_name: null, email: null, avatar: null });
    // decorative: the name beside it is read once, as text
    const picture = screen.getByTestId('profile-avatar-picture', { includeHiddenElements: true });
    // Missed by the default query though it is rendered: this is what shows that the picture is
    // hidden from screen readers.
    expect(screen.queryByTestId('profile-avatar-picture')).toBeNull();
    const [source] = picture.props.source as {
      testUri?: string;
    }[];
    // Jest's React Native preset turns a bundled image into an object that names its file in
    // testUri.
    expect(source?.testUri).toMatch(/user\.png$/);
    // Two of the three nulled fields are texts, the first name and the email; the avatar falls
    // back to a picture instead.
    expect(screen.getAllByText('null')).toHaveLength(2);
    expect(screen.getByText('Wulandari')).toBeVisible();
  });

  test('opening and leaving without a card tap creates no ProfileController', async () => {
    // A first lookup creates and starts the controller, so no onInit means none was made.
    const created = jest.spyOn(ProfileController.prototype, 'onInit');
    await openProfile();
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await settleRoutes();
    expect(currentRoute()).toBe(Routes.MAIN);
    expect(created).not.toHaveBeenCalled();
  });

  test('the about dialog: two lines naming the app and its version, one Ok that only closes it', async () => {
    await openProfile();
    await user.press(screen.getByRole('button', { name: 'Tentang Aplikasi' }));
    // Searched within the dialog, because the menu card behind it carries the same "Tentang
    // Aplikasi" text.
    const card = within(dialog()!);
    expect(card.getByText('Tentang Aplikasi')).toBeOnTheScreen();
    const lines = String(card.getByText(/versi/).props.children).split('\n');
    expect(lines).toHaveLength(2);
    // The leading space belongs to the message, which has one after its line break.
    expect(lines[1]).toBe(` ${appJson.expo.name} versi ${appJson.expo.version}`);
    expect(card.queryByRole('button', { name: 'Cancel' })).toBeNull();

    await user.press(card.getByRole('button', { name: 'Ok' }));
    // Both waits are needed: the button's action is delayed, and the dialog stays mounted until
    // its exit has played.
    await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS);
    expect(dialog()).toBeNull();
    expect(pageNames()).toEqual([Routes.MAIN, Routes.PROFILE]);
    expect(storedMember()).toBe(MEMBER.email);
  });

  test('a ProfileController made by a tap after a dialog is deleted with the profile route', async () => {
    await openProfile();
    await user.press(screen.getByRole('button', { name: 'Tentang Aplikasi' }));
    await user.press(within(dialog()!).getByRole('button', { name: 'Ok' }));
    await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS);
    // Closing the dialog does not delete the controller: it lives as long as the profile route,
    // not the dialog opened from it.
    expect(Registry.isRegistered(ProfileController)).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await settleRoutes();
    expect(Registry.isRegistered(ProfileController)).toBe(false);
    // The shell is still on the stack, so only the profile's own controller goes.
    expect(Registry.isRegistered(MainController)).toBe(true);
  });
});

describe('signing out', () => {
  async function openLogoutDialog() {
    await openProfile();
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    const card = within(dialog()!);
    expect(card.getByText('Logout')).toBeOnTheScreen();
    expect(card.getByText('Apakah ingin keluar akun ?')).toBeOnTheScreen();
    return card;
  }

  // Each case is a function because the dialog does not exist yet when the table is built. Only
  // Cancel needs the card; the barrier and the back key lie outside it.
  test.each<[string, (card: ReturnType<typeof within>) => Promise<void>]>([
    ['Cancel', (card) => user.press(card.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => user.press(screen.getByTestId('message-dialog-barrier'))],
    [
      'the back key',
      async () => {
        // The back key bypasses User Event, so act applies its updates; void drops the result,
        // since act expects its callback to return nothing or a promise.
        act(() => void Nav.handleBackKey());
      },
    ],
  ])('%s closes the dialog and signs nobody out', async (_name, close) => {
    const card = await openLogoutDialog();
    await close(card);
    await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS);
    expect(dialog()).toBeNull();
    expect(pageNames()).toEqual([Routes.MAIN, Routes.PROFILE]);
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(true);
    expect(storedMember()).toBe(MEMBER.email);
    // The reads above go through the store; this one looks at the raw item, to show that the
    // device copy is kept too.
    expect(await AsyncStorage.getItem('orvanti.isLogin')).toBe('b:true');
  });

  test('Ok clears the store and leaves the welcome screen alone on the stack', async () => {
    const card = await openLogoutDialog();
    await user.press(card.getByRole('button', { name: 'Ok' }));
    await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS);
    expect(dialog()).toBeNull();
    expect(pageNames()).toEqual([Routes.AWAL]);
    // Already false here, because the copy in memory is emptied at once.
    expect(AccountStore.readBool(KEY_IS_LOGIN)).toBe(false);
    expect(storedMember()).toBeUndefined();

    // The logout does not wait for the device to be cleared, so the storage is read only after
    // these further steps.
    await settleRoutes();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // nothing beneath the welcome screen: the back key leaves the app
    expect(Nav.handleBackKey()).toBe(false);
    // All three go with their routes, so a member who signs in next does not meet the previous
    // one's state.
    for (const type of [ProfileController, MainController, HomeController]) {
      expect(Registry.isRegistered(type)).toBe(false);
    }
  });
});

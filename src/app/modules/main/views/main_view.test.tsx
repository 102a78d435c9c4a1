/*
 * Drives the tab shell through the real routes, with only the backend faked and the member stored
 * beforehand. The tests follow what a shell keeps while it lives (its pages, the selected tab and
 * one shared article load) and what a new shell starts afresh. Presses go through the user object
 * that beforeEach renews, and page transitions are waited out by advancing the clock. The bar's
 * keys are checked apart, as a pure function, because their handler needs a browser's DOM.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Nav } from '@/platform/navigation/navigation';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { find } from '@/platform/state/registry';
import { advance, currentRoute, renderApp, storeSignedIn } from '@/test_support/app_harness';
import { Routes } from '@/app/routes/app_routes';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import {
  articleFetches,
  articleJson,
  installArticleBackend,
  setUpScreenTests,
  success,
} from '@/test_support/fake_article_backend';
import { MainController } from '@/app/modules/main/controllers/main_controller';
import { tabKeyAction } from './main_view';

/**
 * In bar order: selectedTabs reports in this order, and the length is the item count for the key
 * cases.
 */
const LABELS = ['Beranda', 'Kemitraan', 'Informasi', 'Diskusi', 'Produk'] as const;
const MEMBER = { id: 1, email: 'sari@tani.id', full_name: 'Sari Wulandari', avatar: null };

let user: ReturnType<typeof userEvent.setup>;

setUpScreenTests();

beforeEach(() => {
  installArticleBackend(success([articleJson(1), articleJson(2)]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // User Event pauses between the events of a press; moving Jest's clock lets those pauses end
  // under fake timers.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});

async function openShell() {
  storeSignedIn(MEMBER);
  await renderApp(Routes.MAIN);
  await act(async () => {});
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list, so comparing it with one label fails both when no tab is selected and when two
 * are.
 */
const selectedTabs = () =>
  LABELS.filter((label) => tab(label).props.accessibilityState?.selected === true);

describe('the tab shell', () => {
  test('a new shell shows "Beranda" selected and the home page', async () => {
    await openShell();
    expect(selectedTabs()).toEqual(['Beranda']);
    expect(screen.getByText('Artikel Terbaru')).toBeVisible();
    expect(screen.queryByText('KemitraanView is working')).toBeNull();
  });

  test.each(LABELS)('with "%s" selected all five labels are visible', async (label) => {
    await openShell();
    await user.press(tab(label));
    expect(selectedTabs()).toEqual([label]);
    for (const each of LABELS) expect(screen.getByText(each)).toBeVisible();
  });

  test('"Kemitraan" shows its placeholder; "Beranda" again shows the first home page as it was left', async () => {
    await openShell();
    // Kept to compare by identity later: a remounted page would be a different element, with its
    // scroll offset lost.
    const firstPage = screen.getByTestId('home-page');
    fireEvent.scroll(firstPage, {
      nativeEvent: {
        contentOffset: { x: 0, y: 240 },
        contentSize: { width: 390, height: 1200 },
        layoutMeasurement: { width: 390, height: 788 },
      },
    });

    await user.press(tab('Kemitraan'));
    expect(screen.getByText('KemitraanView is working')).toBeVisible();
    // The page is still mounted; the query misses it because hidden elements are left out by
    // default.
    expect(screen.queryByTestId('home-page')).toBeNull();

    await user.press(tab('Beranda'));
    // the same scroll view, never unmounted, so its offset is the one the member left
    expect(screen.getByTestId('home-page')).toBe(firstPage);
  });

  test('four home tabs share one HomeController and one article fetch', async () => {
    // Set on the prototype before the shell opens, because the instance is created later, by the
    // registered factory.
    const onInit = jest.spyOn(HomeController.prototype, 'onInit');
    await openShell();
    // "Beranda" comes last, so the loop builds the three other home pages and then returns to the
    // first one.
    for (const label of ['Informasi', 'Diskusi', 'Produk', 'Beranda']) {
      await user.press(tab(label));
      expect(screen.getByText('Artikel 2')).toBeVisible();
      expect(screen.getByText('Sari Wulandari')).toBeVisible();
    }
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(articleFetches()).toBe(1);
  });

  test('tapping the selected item again changes nothing', async () => {
    await openShell();
    await user.press(tab('Diskusi'));
    const page = screen.getByTestId('home-page');
    await user.press(tab('Diskusi'));
    expect(selectedTabs()).toEqual(['Diskusi']);
    expect(screen.getByTestId('home-page')).toBe(page);
  });

  // The shell stays on the stack beneath the profile, so its controller, and with it the index 2
  // of "Informasi", outlives the visit.
  test('back from the profile shows the tab that was selected, without a new fetch', async () => {
    await openShell();
    await user.press(tab('Informasi'));
    await user.press(screen.getByRole('button', { name: 'Buka profil' }));
    await advance(PAGE_TRANSITION_MS);
    expect(currentRoute()).toBe(Routes.PROFILE);
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance(PAGE_TRANSITION_MS);
    expect(currentRoute()).toBe(Routes.MAIN);
    expect(selectedTabs()).toEqual(['Informasi']);
    expect(articleFetches()).toBe(1);
  });

  test('a shell opened again after the first is gone starts on "Beranda" and fetches again', async () => {
    await openShell();
    // Held from before the shell goes, to show that this very controller is closed and that a
    // different one serves the next shell.
    const first = find(MainController);
    await user.press(tab('Produk'));
    act(() => Nav.offAllNamed(Routes.AWAL));
    // in steps: each act lets React unmount what the last timers finished
    for (let i = 0; i < 5; i++) await advance(PAGE_TRANSITION_MS);
    expect(first.closed).toBe(true);
    act(() => Nav.toNamed(Routes.MAIN));
    await advance(PAGE_TRANSITION_MS);
    expect(find(MainController)).not.toBe(first);
    expect(selectedTabs()).toEqual(['Beranda']);
    // One fetch for each shell: the home controller went with the first, so the second loads
    // again.
    expect(articleFetches()).toBe(2);
  });
});

describe("the bar's keys", () => {
  test.each([
    ['ArrowRight', 0, { focus: 1 }],
    ['ArrowRight', 4, { focus: 0 }],
    ['ArrowLeft', 0, { focus: 4 }],
    ['ArrowLeft', 3, { focus: 2 }],
    ['Home', 3, { focus: 0 }],
    ['End', 1, { focus: 4 }],
    [' ', 2, { select: 2 }],
    ['ArrowDown', 2, null],
    ['Enter', 2, null],
  ])('%j on item %i gives %j', (key, focused, action) => {
    // With 5 items the arrows wrap: right from 4 gives (4 + 1) % 5 = 0, left from 0 gives (0 - 1 +
    // 5) % 5 = 4. A null leaves the key to its default handling.
    expect(tabKeyAction(key, focused, LABELS.length)).toEqual(action);
  });
});

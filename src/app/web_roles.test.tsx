import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { LoadingOverlay } from '@/platform/dialogs/loading_overlay';
import { showMessageDialog } from '@/platform/dialogs/message_dialog';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { PageLoading, PageLoadFailed } from '@/platform/on_demand/page_loading';
import { Heading } from '@/components/heading';
import { advance, currentRoute, renderApp, storeSignedIn } from '@/test_support/app_harness';
import {
  installArticleBackend,
  setUpScreenTests,
  success,
} from '@/test_support/fake_article_backend';
import { Routes } from '@/app/routes/app_routes';

// What the web build's screens say to a screen reader, rendered as the web renders them:
// react-native-web turns these roles and names into the page's ARIA.

const MEMBER = {
  id: 3,
  first_name: 'Sari',
  last_name: 'Wulandari',
  email: 'sari@tani.id',
  full_name: 'Sari Wulandari',
  avatar: null,
};

let user: ReturnType<typeof userEvent.setup>;

// Called ahead of the `beforeEach` below because Jest runs such hooks in the order they are
// defined.
setUpScreenTests();

beforeEach(() => {
  // Reaches code that reads `Platform.OS` as it runs, as `Heading` does on each render; a value
  // computed while a module was imported is already fixed by now.
  jest.replaceProperty(Platform, 'OS', 'web');
  installArticleBackend(success([]));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // `userEvent` waits on timers between the events of a press, so under fake timers it must be
  // able to move the clock itself.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});

/**
 * Host views that carry `role`. Testing Library's role queries reach only views that are
 * accessibility elements on a phone; these roles are the web's own, on plain views.
 */
const withRole = (role: string, within: ReactTestInstance = screen.root) =>
  within.findAll((node) => typeof node.type === 'string' && node.props.role === role);

async function openShell() {
  storeSignedIn(MEMBER);
  await renderApp(Routes.MAIN);
  // An empty async act lets promise callbacks that are already queued run and their state updates
  // render before a test looks at the screen.
  await act(async () => {});
}

describe('on the web', () => {
  test("the tab list has a name and each tab's name is heard once", async () => {
    await openShell();
    // Comparing the whole list also proves that there is exactly one tab list.
    expect(withRole('tablist').map((list) => list.props.accessibilityLabel)).toEqual([
      'Menu utama',
    ]);
    for (const label of ['Beranda', 'Kemitraan', 'Informasi', 'Diskusi', 'Produk']) {
      const tab = screen.getByRole('tab', { name: label });
      // the drawn label under the icon is not read a second time
      const drawn = within(tab).getByText(label, { includeHiddenElements: true });
      expect(drawn.props['aria-hidden']).toBe(true);
    }
  });

  test('the profile: a heading outside any toolbar, and the details as a table', async () => {
    await openShell();
    await user.press(screen.getByRole('button', { name: 'Buka profil' }));
    await advance(PAGE_TRANSITION_MS);
    expect(currentRoute()).toBe(Routes.PROFILE);
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'PROFILE' })).toBeVisible();
    const [table, ...more] = withRole('table');
    expect(more).toEqual([]);
    // Each row becomes a pair of header texts and cell texts, so order and count are checked too:
    // `first_name` "Sari" must give `[['Nama Depan'], ['Sari']]`.
    expect(
      withRole('row', table).map((row) => [
        withRole('rowheader', row).map((cell) => cell.props.children),
        withRole('cell', row).map((cell) => cell.props.children),
      ]),
    ).toEqual([
      [['Nama Depan'], ['Sari']],
      [['Nama Belakang'], ['Wulandari']],
    ]);
  });

  test('a two-line heading is its own words, line break included, with no label over them', () => {
    render(<Heading text={'LUMARANTE \nDERVESTA KIRVA'} style={{}} />);
    const heading = screen.getByRole('heading');
    expect(heading.props.accessibilityLabel).toBeUndefined();
    // The space before the line break stays in the text; on a phone the label would be joined to
    // "LUMARANTE DERVESTA KIRVA".
    expect(heading.props.children).toBe('LUMARANTE \nDERVESTA KIRVA');
  });

  test('the failure page says what happened in a heading, which takes the focus', () => {
    render(<PageLoadFailed onRetry={() => {}} />);
    const title = screen.getByRole('heading', { name: 'This page cannot be opened' });
    // With -1 a script can focus the heading, but the Tab key does not stop on it.
    expect(title.props.tabIndex).toBe(-1);
  });

  test('the stand-in is one busy status with a name and no value', () => {
    render(<PageLoading />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const [busy, ...more] = withRole('status');
    expect(more).toEqual([]);
    // An empty `more` does not prove that a status was found; with none, `busy` is undefined and
    // this line fails.
    expect(busy!.props).toMatchObject({ 'aria-busy': true, 'aria-label': 'Loading' });
    expect(busy!.props.accessibilityValue).toBeUndefined();
  });

  test('the loading overlay is a busy status named "Memuat"', async () => {
    await openShell();
    // `show` is called from outside the tree, so `act` makes sure the overlay is rendered before
    // the query.
    act(() => LoadingOverlay.show());
    const box = screen.getByTestId('loading-overlay-box');
    expect(box.props).toMatchObject({ role: 'status', 'aria-busy': true, 'aria-label': 'Memuat' });
  });

  test('a dialog without buttons is an alert dialog named by its title, its message said once', async () => {
    await openShell();
    act(() => {
      showMessageDialog({
        type: 'info',
        title: 'Pesan',
        message: 'Koneksi Gagal',
        entrance: 'scale',
      });
    });
    const dialog = screen.getByTestId('message-dialog');
    expect(dialog.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      accessibilityLabel: 'Pesan',
    });
    // the message takes the focus: as the description too it would be heard twice
    expect(dialog.props['aria-describedby']).toBeUndefined();
    expect(within(dialog).getByText('Koneksi Gagal').props.tabIndex).toBe(-1);
  });

  test('a dialog with buttons is described by its message', async () => {
    await openShell();
    act(() => {
      showMessageDialog({
        type: 'info',
        title: 'Logout',
        message: 'Apakah ingin keluar akun ?',
        entrance: 'rightSlide',
        // The two callbacks set this dialog apart from the one above; they stay empty because
        // nothing presses them.
        onOk: () => {},
        onCancel: () => {},
      });
    });
    const dialog = screen.getByTestId('message-dialog');
    const message = within(dialog).getByText('Apakah ingin keluar akun ?');
    // On the web `nativeID` becomes the element's id, which `aria-describedby` must repeat exactly
    // to point at the message.
    expect(dialog.props['aria-describedby']).toBe(message.props.nativeID);
  });
});

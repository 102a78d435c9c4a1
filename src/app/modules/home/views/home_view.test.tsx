/*
 * Drives the home tab through the rendered app against a faked article backend. It covers what an
 * answer does to the strip, the dialog and the loading overlay, what stands in for missing
 * pictures and texts, and when the carousel moves or waits. openHome sets the answer before it
 * renders, because the app fetches while it opens, and it does not move the clock, so the overlay
 * is still fading until a test advances by FADE_MS. Console lines are gathered in one list,
 * emptied before each test, for the cases that leave a trace in the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FADE_MS } from '@/platform/dialogs/loading_overlay';
import { DIALOG_TRANSITION_MS } from '@/platform/dialogs/message_dialog';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { advance, currentRoute, renderApp, storeSignedIn } from '@/test_support/app_harness';
import { AccountStore } from '@/app/data/account_store';
import {
  answer,
  type ArticleAnswer,
  articleFetches,
  articleJson,
  installArticleBackend,
  setUpScreenTests,
  ORIGIN,
  success,
} from '@/test_support/fake_article_backend';

const MEMBER = {
  id: 1,
  first_name: 'Sari',
  last_name: 'Wulandari',
  email: 'sari@tani.id',
  full_name: 'Sari Wulandari',
  avatar: `${ORIGIN}/pictures/avatar.png`,
};

let logged: string[] = [];

setUpScreenTests();

beforeEach(() => {
  logged = [];
  // The arguments of one call are joined with spaces into one entry, so a test can match the start
  // of a line or count lines whatever the number of arguments was.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});

/** Lets the fetch's continuations run without moving the clock. */
const flush = () => act(async () => {});

/** Signs the member in, opens the tab shell and lets the article answer in. */
async function openHome(backend: ArticleAnswer, member: Record<string, unknown> | null = MEMBER) {
  installArticleBackend(backend);
  storeSignedIn(member);
  await renderApp('/main');
  await flush();
}

/** The title of the open message dialog, null when none is open. */
const dialogTitle = () =>
  (screen.queryByTestId('message-dialog')?.props.accessibilityLabel as string | undefined) ?? null;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const cardTitles = () =>
  screen.queryAllByTestId(/^article-card-\d+$/).map((card) => {
    // The search runs in tree order and the title is the last text in a card, so the last node
    // with a plain string as its child holds the title.
    const texts = card.findAll((node) => typeof node.props.children === 'string');
    return texts[texts.length - 1]?.props.children as string;
  });
/** What a picture shows: its URL, or the asset's file name. */
function pictureOf(testID: string): string {
  // The rendered picture carries its source as a list, of which the first entry is read. A remote
  // picture has a uri; a bundled one has a testUri, cut down to its last segment, so a path ending
  // in "images/slide1.jpg" gives "slide1.jpg".
  const [source] = pictureNode(testID).props.source as { uri?: string; testUri?: string }[];
  return source?.uri ?? source?.testUri?.split('/').pop() ?? 'nothing';
}
/**
 * A card's picture is decorative, hidden from screen readers, so it is looked for
 * among the hidden elements too: the copy on the tab page that is shown.
 */
function pictureNode(testID: string): ReactTestInstance {
  // Climbs from the node itself to the root: one ancestor that hides its descendants is enough to
  // put the copy on a tab page that is not shown.
  const shownPage = (node: ReactTestInstance) => {
    for (let at: ReactTestInstance | null = node; at; at = at.parent) {
      if (at.props.importantForAccessibility === 'no-hide-descendants') return false;
    }
    return true;
  };
  const found = screen.queryByTestId(testID);
  if (found) return found;
  const copies = screen.getAllByTestId(testID, { includeHiddenElements: true });
  const shown = copies.filter(shownPage);
  // Exactly one copy has to remain. Without this check a picture drawn twice on the shown page
  // would pass unnoticed, and one drawn nowhere would return undefined.
  expect(shown).toHaveLength(1);
  return shown[0]!;
}
const loadFailure = () => ({ nativeEvent: { error: 'HTTP 404' } });
const slideShown = () =>
  screen.queryAllByLabelText(/ dari 3$/).map((slide) => slide.props.accessibilityLabel);

describe('the article fetch', () => {
  // Two of these answers carry a readable article and still expect an empty strip: the "status"
  // decides, not the presence of "data".
  test.each<[string, ArticleAnswer]>([
    ['"success" with an empty "data"', success([])],
    ['a "status" other than "success"', answer(200, { status: 'error', data: [articleJson(1)] })],
    ['no "status" at all', answer(200, { data: [articleJson(1)] })],
  ])('answer 200 with %s: an empty strip, no dialog, the overlay gone', async (_name, reply) => {
    await openHome(reply);
    await advance(FADE_MS);
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('Artikel Terbaru')).toBeVisible();
    expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
    expect(dialogTitle()).toBeNull();
    expect(overlayShown()).toBe(false);
  });

  // A 200 that does not bring the backend's JSON object is a failed exchange to the member.
  const notAnObject = (text: string, contentType = 'application/json'): ArticleAnswer => ({
    status: 200,
    text,
    contentType,
  });
  // Each row has to end the same way, whether the exchange failed outright or came back as 200
  // with something other than a JSON object. The list in the last row is valid JSON and holds a
  // good article, yet counts as a failure too.
  test.each<[string, ArticleAnswer]>([
    ['answer 500', answer(500, { status: 'error' })],
    ['no network', 'offline'],
    ['a 200 cut off mid-way', notAnObject('{"status":"success","data":[{"id":1,"ti')],
    [
      "a 200 with a proxy's HTML page",
      notAnObject('<html><body>Bad Gateway</body></html>', 'text/html'),
    ],
    ['a 200 with an empty body', notAnObject('')],
    ['a 200 with a text body', notAnObject('Service Unavailable', 'text/plain')],
    ['a 200 with a JSON list', answer(200, [articleJson(1)])],
  ])('%s: "Pesan" / "Koneksi Gagal" without buttons, then the overlay goes', async (_n, reply) => {
    await openHome(reply);
    // the dialog opens first, beneath the overlay that is fading out
    expect(dialogTitle()).toBe('Pesan');
    expect(overlayShown()).toBe(true);
    await advance(FADE_MS);
    expect(screen.getByText('Koneksi Gagal')).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(cardTitles()).toEqual([]);

    // The dialog has no buttons, so a press on the barrier around it is how the member closes it.
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    await advance(DIALOG_TRANSITION_MS);
    expect(dialogTitle()).toBeNull();
    // Still the one fetch made on opening: closing the dialog does not ask the backend again.
    expect(articleFetches()).toBe(1);
  });

  test('three articles show as three cards in the order of "data"', async () => {
    // The ids are out of order on purpose: a strip sorted by id would show 1, 2, 3. Three is also
    // the number of cards the strip builds at first, so no scrolling is needed to see them all.
    await openHome(success([articleJson(3), articleJson(1), articleJson(2)]));
    expect(cardTitles()).toEqual(['Artikel 3', 'Artikel 1', 'Artikel 2']);
    await advance(FADE_MS);
    expect(overlayShown()).toBe(false);
  });

  // Unlike the failed exchanges above, these bodies are JSON objects with "success", so the member
  // gets no dialog and the problem shows in the log alone.
  test.each<[string, unknown]>([
    ['"data" that is not a list', { status: 'success', data: { id: 1 } }],
    ['"data" missing', { status: 'success' }],
  ])('a 200 answer with %s: an empty strip, logged, the overlay gone', async (_name, body) => {
    await openHome(answer(200, body));
    await advance(FADE_MS);
    expect(cardTitles()).toEqual([]);
    expect(overlayShown()).toBe(false);
    expect(dialogTitle()).toBeNull();
    expect(logged.some((line) => line.startsWith('article:'))).toBe(true);
  });

  test('elements that do not read as an article are skipped and logged; the rest show', async () => {
    // Three of the five do not read as articles: the number 5, the one whose id is text, and null.
    // Each gets its own "skipped" line, and the two good ones close up without gaps.
    await openHome(
      success([articleJson(1), 5, articleJson(2, { id: 'two' }), null, articleJson(3)]),
    );
    await advance(FADE_MS);
    expect(cardTitles()).toEqual(['Artikel 1', 'Artikel 3']);
    expect(overlayShown()).toBe(false);
    expect(logged.filter((line) => line.includes('skipped'))).toHaveLength(3);
    expect(logged.join('\n')).toContain('Article.id: expected an integer, got text');
  });
});

describe('pictures and texts', () => {
  test('an article picture: its URL; slide 1 for none, for a non-web URL and once it fails', async () => {
    // Test ids count places in the strip from 0, so article 1 is "article-picture-0", and the
    // articles with no picture and with a file URL are 1 and 2.
    await openHome(
      success([
        articleJson(1),
        articleJson(2, { picture: null }),
        articleJson(3, { picture: 'file:///etc/passwd' }),
      ]),
    );
    expect(pictureOf('article-picture-1')).toBe('slide1.jpg');
    expect(pictureOf('article-picture-2')).toBe('slide1.jpg');
    expect(pictureOf('article-picture-0')).toBe(`${ORIGIN}/pictures/1.jpg`);
    // The card starts with a loadable URL; the error event makes it switch to the fallback, which
    // the next line reads from the same node id.
    fireEvent(pictureNode('article-picture-0'), 'error', loadFailure());
    expect(pictureOf('article-picture-0')).toBe('slide1.jpg');
  });

  test('cards are built as they scroll into view', async () => {
    const many = Array.from({ length: 30 }, (_, i) => articleJson(i + 1));
    await openHome(success(many));
    // The exact number is left open, as it depends on the list's batches and window; what matters
    // is that fewer than all 30 are built.
    expect(cardTitles().length).toBeLessThan(many.length);
    expect(cardTitles()[0]).toBe('Artikel 1');
  });

  test('the header avatar: the URL; user.png without one; the grey circle alone when it fails', async () => {
    await openHome(success([]));
    expect(pictureOf('home-avatar-picture')).toBe(MEMBER.avatar);
    // decorative inside its button: not read as the member's name again
    expect(screen.queryByLabelText(MEMBER.full_name)).toBeNull();
    fireEvent(pictureNode('home-avatar-picture'), 'error', loadFailure());
    // Hidden elements are searched as well: the picture is decorative, so an ordinary query would
    // find nothing even if it were still drawn.
    expect(screen.queryByTestId('home-avatar-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'Buka profil' })).toBeVisible();
  });

  test('absent texts show "null": the name, the e-mail, a title; no avatar shows user.png', async () => {
    await openHome(success([articleJson(1, { title: null })]), {
      ...MEMBER,
      full_name: null,
      email: null,
      avatar: null,
    });
    // One each for the name, the e-mail and the single card's title.
    expect(screen.getAllByText('null')).toHaveLength(3);
    expect(cardTitles()).toEqual(['null']);
    expect(pictureOf('home-avatar-picture')).toBe('user.png');
  });

  // Each row's function runs after the signed-in flag is stored and before the app is rendered,
  // and leaves the account missing, without a user, or unreadable.
  test.each<[string, () => Promise<void>]>([
    ['no account stored', async () => {}],
    [
      'an account without "user"',
      async () => {
        storeSignedIn(null);
      },
    ],
    [
      'a stored text that no longer decodes',
      async () => {
        await AsyncStorage.setItem('orvanti.apiuser', 's:{"user":{"id":');
        // The text was written straight to storage, behind the store's back; resetting and opening
        // it again makes it start from what is stored now.
        AccountStore.resetForTests();
        await AccountStore.open();
      },
    ],
    [
      'a user field of the wrong kind',
      async () => {
        await AsyncStorage.setItem('orvanti.apiuser', 's:{"user":{"id":"seven"}}');
        AccountStore.resetForTests();
        await AccountStore.open();
      },
    ],
  ])('with the flag set but %s: user.png and "null", logged', async (_name, prepare) => {
    // The steps of openHome are spelled out here because it would store an account of its own,
    // while these cases need one that is absent or damaged.
    installArticleBackend(success([]));
    await AsyncStorage.setItem('orvanti.isLogin', 'b:true');
    AccountStore.resetForTests();
    await AccountStore.open();
    await prepare();
    await renderApp('/main');
    await flush();
    expect(pictureOf('home-avatar-picture')).toBe('user.png');
    // The name and the e-mail; the strip is empty, so no card title adds a third.
    expect(screen.getAllByText('null')).toHaveLength(2);
    const problems = logged.filter((line) => line.startsWith('HomeView:'));
    // one line per build of a home page at most: the shell has built each of its four once
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.length).toBeLessThanOrEqual(4);
  });
});

describe('the carousel', () => {
  // a tick moves the carousel on, and the page it moves to counts as shown once the
  // 800 ms animation is over
  const INTERVAL = 4000;
  const ANIMATION = 800;

  // Slides are read 800 ms after each tick, at 4.8 s, 8.8 s and 12.8 s, when the page has settled.
  // The third reading is slide 1 again, which shows that the carousel wraps round.
  test('shows slide 1, then 2, 3 and 1 again, every 4 s', async () => {
    await openHome(success([]));
    expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
    await advance(INTERVAL - 100);
    expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
    await advance(100 + ANIMATION);
    const seen = slideShown();
    for (let i = 0; i < 2; i++) {
      await advance(INTERVAL);
      seen.push(...slideShown());
    }
    expect(seen).toEqual([
      'Panen di ladang, 2 dari 3',
      'Traktor di sawah, 3 dari 3',
      'Sawah terasering, 1 dari 3',
    ]);
  });

  test('does not advance while the profile screen lies over the tab shell', async () => {
    await openHome(success([]));
    await advance(INTERVAL + ANIMATION);
    expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
    // user-event waits between the steps of a press; with the clock faked, those waits end only if
    // it can advance the timers itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Buka profil' }));
    await advance(PAGE_TRANSITION_MS);
    expect(currentRoute()).toBe('/profile');
    // Long enough for two ticks to fall while the profile screen is on top; both have to pass
    // without a move.
    await advance(2 * INTERVAL);
    await user.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance(PAGE_TRANSITION_MS);
    expect(currentRoute()).toBe('/main');
    expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
    // the interval kept running: the next tick is the first to find the shell on top again
    await advance(INTERVAL);
    expect(slideShown()).toEqual(['Traktor di sawah, 3 dari 3']);
  });

  test('does not advance while a dialog is open over the tab shell', async () => {
    // The failed fetch is what opens the dialog here, so the carousel is covered from the start.
    await openHome('offline');
    await advance(FADE_MS);
    await advance(2 * INTERVAL);
    expect(dialogTitle()).toBe('Pesan');
    fireEvent.press(screen.getByTestId('message-dialog-barrier'));
    await advance(DIALOG_TRANSITION_MS);
    expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
    // The next tick is at most 4 s away and its animation takes 800 ms, so slide 2 has settled by
    // then. Should a second tick fall inside this stretch, its animation would not be over yet.
    await advance(INTERVAL + ANIMATION);
    expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
  });

  // A touch can end in two ways, lifted or cancelled, for instance when a scroll takes it over; a
  // release handled for one alone would leave the carousel held for good after the other.
  test.each([
    ['a finger', 'touchStart', 'touchEnd'],
    ['a finger', 'touchStart', 'touchCancel'],
    ['the focus', 'focus', 'blur'],
  ])(
    '%s held for 10 s stops it; after %s and %s the next advance is 4 s later',
    async (_holder, hold, release) => {
      await openHome(success([]));
      // held from 1 s to 11 s: across two ticks, and released 1 s before a third
      await advance(1000);
      fireEvent(screen.getByTestId('slide-carousel'), hold);
      await advance(10_000);
      expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
      fireEvent(screen.getByTestId('slide-carousel'), release);
      // From 11 s to 14.9 s, past the tick an undisturbed interval would have had at 12 s. Still
      // slide 1 means the release started a new interval, due at 15 s; the next step ends at 15.8
      // s, with slide 2 in place.
      await advance(INTERVAL - 100);
      expect(slideShown()).toEqual(['Sawah terasering, 1 dari 3']);
      await advance(100 + ANIMATION);
      expect(slideShown()).toEqual(['Panen di ladang, 2 dari 3']);
    },
  );
});

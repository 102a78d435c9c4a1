/*
 * Runs the login screen inside the whole app, from typing to dialog, storage and navigation, with
 * fetch as the replaced part of the backend. A test queues its answers, renders a route, types and
 * presses; fakeFetch records each sign-in form in sent and takes the next answer from the queue.
 * The checks then read the open dialogs, the page stack, the stored values and the captured
 * console lines. Time is faked, so dialogs and page transitions move on only when a helper
 * advances the clock. The shared queue and records are emptied before each test.
 */
import { MaterialIcons } from '@/platform/drawing/icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { Config } from '@/config';
import { BUTTON_ACTION_DELAY_MS, DIALOG_TRANSITION_MS } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { advance, pageNames, renderApp, resetApp } from '@/test_support/app_harness';

// The backend, replaced at the transport only: AdminProvider and the HTTP client run
// as in the app, and this fetch answers with real Response objects.
type Answer =
  { status: number; statusText?: string; text?: string; contentType?: string } | 'offline';

/**
 * Fields are kept as a list of pairs, not a map, so a test can check their order and would notice
 * a repeated name.
 */
interface SentForm {
  url: string;
  fields: [string, string][];
}

const ORIGIN = 'http://backend.test';
let sent: SentForm[] = [];
/**
 * Taken from the front, one for each sign-in request; a promise in the queue keeps its request
 * open until it resolves.
 */
let answers: (Answer | Promise<Answer>)[] = [];

function json(status: number, body: unknown, statusText?: string): Answer {
  return { status, statusText, text: JSON.stringify(body), contentType: 'application/json' };
}

/** An answer that the test lets in later, to choose the order answers arrive in. */
function heldAnswer() {
  // The promise's executor runs at once, so release is already the real resolve when it is
  // returned; the empty function only gives the variable a first value.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer, release };
}

function formFields(body: unknown): [string, string][] {
  const text = new TextDecoder().decode(body as Uint8Array);
  const parts = [...text.matchAll(/name="([^"]*)"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/g)];
  return parts.map((m) => [m[1] ?? '', m[2] ?? '']);
}

async function fakeFetch(input: unknown, init?: { body?: unknown }): Promise<Response> {
  const url = String(input);
  // The tab shell behind "/main" fetches its articles; give it an empty list.
  if (url.endsWith('/api/article')) {
    return new Response('{"status":"success","data":[]}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }
  // Recorded before the answer is awaited, so a request whose answer is still held already counts.
  // Article requests have returned above and never appear in sent.
  sent.push({ url, fields: formFields(init?.body) });
  // An empty queue means offline: a request that a test did not prepare for fails instead of
  // hanging.
  const answer = await (answers.shift() ?? 'offline');
  // A real fetch also rejects with a TypeError when there is no connection, so the HTTP client
  // meets the same kind of failure.
  if (answer === 'offline') throw new TypeError('Network request failed');
  return new Response(answer.text ?? '', {
    status: answer.status,
    statusText: answer.statusText ?? '',
    headers: { 'content-type': answer.contentType ?? 'text/plain' },
  });
}

const USER = { id: 7, first_name: 'Sri', last_name: 'Wahyuni', email: 'sri@tani.id' };
const SUCCESS = json(200, { status: 'success', user: USER, message: null }, 'OK');

let user: ReturnType<typeof userEvent.setup>;
let logged: unknown[][] = [];

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  // Points the backend address at the test origin; afterEach calls it without an origin, so the
  // setting does not stay behind.
  Config.resetForTests(ORIGIN);
  sent = [];
  answers = [];
  logged = [];
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  // Console lines are kept rather than printed, so that a test can search them for the password.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  // Paper's button believes the test renderer's mocked React Native is an old one and
  // animates its shadow natively on press; that complaint exists only here.
  const error = console.error;
  // The real console.error is held in error before the spy replaces it; calling console.error in
  // here would call the spy again without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not supported by native animated module')) error(...args);
  });
  // user-event waits between its steps on timers; with faked timers it has to advance them itself
  // or a press would never finish.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  Config.resetForTests();
});

const usernameField = () => screen.getByLabelText('Username');
const passwordField = () => screen.getByLabelText('Password');

async function fillIn(username: string, password: string) {
  await user.type(usernameField(), username);
  await user.type(passwordField(), password);
}

async function pressLogin() {
  await user.press(screen.getByText('Login', { exact: true }));
  // let the answer in and the dialog slide in
  await advance(DIALOG_TRANSITION_MS);
}

async function pressOk() {
  await user.press(screen.getByRole('button', { name: 'Ok' }));
  // Covers the button's delayed action, the dialog's way out and a page transition, so the same
  // helper works whether or not Ok leads to another page.
  await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS + PAGE_TRANSITION_MS);
}

/**
 * The dialog's accessibility label is its title, so this gives one title for each open dialog and
 * an empty list when none is open.
 */
function dialogs() {
  return screen.queryAllByTestId('message-dialog').map((d) => d.props.accessibilityLabel);
}

/**
 * Reads the raw stored texts, past AccountStore, so the type prefixes "b:" and "s:" are still on
 * them; a key that was never written gives null.
 */
async function stored() {
  return {
    isLogin: await AsyncStorage.getItem('orvanti.isLogin'),
    apiuser: await AsyncStorage.getItem('orvanti.apiuser'),
  };
}

describe('sign-in outcomes', () => {
  const FAILED = { title: 'Gagal', message: 'Gagal Login' };
  const refused = (message: string | null) => ({ title: 'Gagal', message });
  type Shown = { title: string; message: string | null };

  // Each row has a name, a letter that only appears in the test's title, the backend's answer and
  // the expected dialog. The "C" rows are 200 answers with a JSON object whose status is not
  // exactly "success", and show the backend's own message. The "A" rows are answers that cannot be
  // used as a sign-in, and show the fixed "Gagal Login".
  test.each<[string, string, Answer, Shown]>([
    [
      'a refusal',
      'C',
      json(200, { status: 'failed', user: null, message: 'Email atau kata sandi salah.' }),
      refused('Email atau kata sandi salah.'),
    ],
    [
      '"Success" in another case',
      'C',
      json(200, { status: 'Success', user: USER, message: 'Ditolak' }),
      refused('Ditolak'),
    ],
    ['a refusal without a message', 'C', json(200, { status: 'inactive' }), refused(null)],
    ['no status at all', 'C', json(200, { message: 'Tanpa status' }), refused('Tanpa status')],
    [
      'a message that is not a text',
      'C',
      json(200, { status: 'failed', message: { id: 'salah' } }),
      refused(null),
    ],
    ['status 401', 'A', json(401, { status: 'failed', message: 'x' }, 'Unauthorized'), FAILED],
    ['status 500', 'A', { status: 500, statusText: 'Internal Server Error', text: 'boom' }, FAILED],
    ['no connection', 'A', 'offline', FAILED],
    ['200 with plain text', 'A', { status: 200, text: 'OK' }, FAILED],
    [
      '200 with a JSON list',
      'A',
      { status: 200, text: '[1,2]', contentType: 'application/json' },
      FAILED,
    ],
    ['200 with an empty body', 'A', { status: 200, contentType: 'application/json' }, FAILED],
    [
      '200 with broken JSON',
      'A',
      { status: 200, text: '{"status":', contentType: 'application/json' },
      FAILED,
    ],
    ['success whose user is a text', 'A', json(200, { status: 'success', user: 'sri' }), FAILED],
    [
      'success whose user has a field of the wrong kind',
      'A',
      json(200, { status: 'success', user: { ...USER, id: '7' } }),
      FAILED,
    ],
  ])('%s: dialog %s, nothing stored, texts kept', async (_name, _dialog, answer, dialog) => {
    answers = [answer];
    await renderApp('/login');
    await fillIn('sri@tani.id', 'rahasia');
    await pressLogin();

    expect(dialogs()).toEqual([dialog.title]);
    if (dialog.message === null) {
      // the title alone: no message line at all
      expect(screen.queryByText('Gagal Login')).toBeNull();
      expect(screen.queryByText('[object Object]')).toBeNull();
    } else {
      expect(screen.getByText(dialog.message)).toBeOnTheScreen();
    }

    await pressOk();
    expect(dialogs()).toEqual([]);
    // The welcome page lies beneath a login screen opened by route, so an unchanged stack has both
    // names.
    expect(pageNames()).toEqual(['/awal', '/login']);
    expect(usernameField()).toHaveDisplayValue('sri@tani.id');
    expect(passwordField()).toHaveDisplayValue('rahasia');
    expect(await stored()).toEqual({ isLogin: null, apiuser: null });
  });

  test('success stores the account and the flag and opens "Berhasil"', async () => {
    answers = [SUCCESS];
    await renderApp('/login');
    await fillIn('sri@tani.id', 'rahasia');
    await pressLogin();

    expect(dialogs()).toEqual(['Berhasil']);
    expect(screen.getByText('Berhasil Login')).toBeOnTheScreen();
    const { isLogin, apiuser } = await stored();
    expect(isLogin).toBe('b:true');
    // The "s:" prefix has to go before the rest parses as JSON. USER has no avatar, and the stored
    // account holds it as null rather than leaving it out.
    expect(JSON.parse(apiuser!.replace(/^s:/, ''))).toEqual({
      user: expect.objectContaining({ id: 7, email: 'sri@tani.id', avatar: null }),
    });
  });

  test('the form goes out as typed, "email" then "password", and the password is never logged', async () => {
    // Two different endings on purpose: a refusal and a lost connection take separate paths
    // through the controller, and each path writes its own log line.
    answers = [json(200, { status: 'failed', message: 'Salah' }, 'OK'), 'offline'];
    await renderApp('/login');
    await fillIn(' Sri Wahyuni ', 'r@ha sia ');
    await pressLogin();
    await pressOk();
    // empty fields are sent too
    fireEvent.changeText(usernameField(), '');
    fireEvent.changeText(passwordField(), '');
    await pressLogin();

    expect(sent).toEqual([
      {
        url: `${ORIGIN}/api/login`,
        fields: [
          ['email', ' Sri Wahyuni '],
          ['password', 'r@ha sia '],
        ],
      },
      {
        url: `${ORIGIN}/api/login`,
        fields: [
          ['email', ''],
          ['password', ''],
        ],
      },
    ]);
    const log = logged.map((args) => args.map(String).join(' '));
    // The status text "OK" must be there, which proves that the capture works; without it the
    // check below would also pass on an empty log.
    expect(log).toContain('OK');
    // "Salah" is the message in the answer's body, so this covers the answer's content as well as
    // the typed password.
    expect(log.some((line) => line.includes('r@ha sia') || line.includes('Salah'))).toBe(false);
  });

  test("the password field's return key signs in", async () => {
    answers = [SUCCESS];
    await renderApp('/login');
    await fillIn('sri@tani.id', 'rahasia');
    // Fires the return key's event directly, so the single request below comes from the field and
    // not from the button.
    fireEvent(passwordField(), 'submitEditing');
    await advance(DIALOG_TRANSITION_MS);
    expect(sent).toHaveLength(1);
    expect(dialogs()).toEqual(['Berhasil']);
  });
});

describe('the success dialog', () => {
  // Ok runs both the close callback and its own action, while the barrier and the back key only
  // close the dialog. Both callbacks open "/main", so Ok is the case that could push it twice.
  const closers: [string, () => Promise<void>][] = [
    ['Ok', () => user.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a barrier tap', () => user.press(screen.getByTestId('message-dialog-barrier'))],
    ['the back key', async () => void act(() => void Nav.handleBackKey())],
  ];

  test.each(closers)(
    'closed by %s opens "/main" once, over the login screen',
    async (_n, close) => {
      answers = [SUCCESS];
      await renderApp('/login');
      await fillIn('sri@tani.id', 'rahasia');
      await pressLogin();

      await close();
      await advance(BUTTON_ACTION_DELAY_MS + DIALOG_TRANSITION_MS + PAGE_TRANSITION_MS);
      expect(pageNames()).toEqual(['/awal', '/login', '/main']);
      expect(dialogs()).toEqual([]);
    },
  );
});

test('two quick presses send two requests and show one dialog per answer, as they come in', async () => {
  const first = heldAnswer();
  const second = heldAnswer();
  // Answers are handed out in the order of the requests, so the first press waits on first and the
  // second press on second.
  answers = [first.answer, second.answer];
  await renderApp('/login');
  await fillIn('sri@tani.id', 'rahasia');
  const login = screen.getByText('Login', { exact: true });
  await user.press(login);
  await user.press(login);
  expect(sent).toHaveLength(2);
  expect(dialogs()).toEqual([]);

  // The later request is answered first, which shows that neither request waits for the other.
  await act(async () => second.release(json(200, { status: 'failed', message: 'Kedua' })));
  await act(async () => first.release({ status: 503, statusText: 'Service Unavailable' }));
  await advance(DIALOG_TRANSITION_MS);
  expect(dialogs()).toEqual(['Gagal', 'Gagal']);
  // Both dialogs have the title "Gagal", so the messages tell them apart: "Kedua" from the
  // refusal, "Gagal Login" from the 503.
  expect(screen.getByText('Kedua')).toBeOnTheScreen();
  expect(screen.getByText('Gagal Login')).toBeOnTheScreen();
});

test('"Lupa Password?" and the registration hint change nothing', async () => {
  await renderApp('/login');
  await fillIn('sri@tani.id', 'rahasia');
  await user.press(screen.getByText('Lupa Password?'));
  await user.press(screen.getByText('Belum memiliki akun? Klik untuk Daftar '));
  await advance(PAGE_TRANSITION_MS);

  // An empty list shows that neither tap reached the backend; the page stack and the texts below
  // must be unchanged too.
  expect(sent).toEqual([]);
  expect(dialogs()).toEqual([]);
  expect(pageNames()).toEqual(['/awal', '/login']);
  expect(usernameField()).toHaveDisplayValue('sri@tani.id');
  expect(passwordField()).toHaveDisplayValue('rahasia');
});

test('the back control pushes a new welcome screen; its "LOGIN" shows the texts typed before', async () => {
  await renderApp('/awal');
  await user.press(screen.getByText('LOGIN'));
  await advance(PAGE_TRANSITION_MS);
  await fillIn('sri@tani.id', 'rahasia');

  await user.press(screen.getByRole('button', { name: 'Kembali' }));
  await advance(PAGE_TRANSITION_MS);
  // The control pushes instead of popping, so the stack grows to three pages and the first login
  // screen stays mounted beneath.
  expect(pageNames()).toEqual(['/awal', '/login', '/awal']);

  await user.press(screen.getByText('LOGIN'));
  await advance(PAGE_TRANSITION_MS);
  expect(pageNames()).toEqual(['/awal', '/login', '/awal', '/login']);
  // This login page is a new one on the stack, so the texts come from LoginController's text
  // controllers and not from the inputs' own state.
  expect(usernameField()).toHaveDisplayValue('sri@tani.id');
  expect(passwordField()).toHaveDisplayValue('rahasia');
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEST_PAGE_LOADING } from '@/test_support/root_with_routes';
import { AppRoot } from './app_root';
import { Deferred } from '../on_demand/deferred';
import { Nav } from '../navigation/navigation';
import { NavigatorRoot, type NavigatorRootProps } from './navigator_root';
import type { PageEntry, RouteDefinition } from '../navigation/page_navigator';
import { PAGE_TRANSITION_MS } from '../navigation/page_transitions';
import { Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

// The root draws the first page itself; the navigator, whose code comes later, takes it
// over. Where that code was fetched ahead (the web) it is built out of sight while the
// member is still on the first page and shown on the first navigation; the pages after
// the next are fetched only once they leave the first page.

const page = (text: string): PageEntry => ({
  page: () => <Text>{text}</Text>,
  binding: { dependencies() {} },
});
const FIRST = { name: '/first', ...page('first page') };

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The root at the first page; `fetchedAhead` is what fetching the navigator ahead reports. */
async function renderRoot(fetchedAhead: boolean, firstFetchFails = false) {
  const laterAhead = jest.fn(() => Promise.resolve(true));
  const routes: RouteDefinition[] = [
    FIRST,
    { name: '/next', ...page('next page') },
    {
      name: '/later',
      deferred: new Deferred(async () => page('later page'), { ahead: laterAhead }),
    },
  ];
  const built = jest.fn();
  const TestNavigator = (props: NavigatorRootProps) => {
    built();
    return <NavigatorRoot routes={routes} {...props} />;
  };
  let fetches = 0;
  const navigatorFetch = jest.fn(async () => {
    if (firstFetchFails && fetches++ === 0) throw new Error('chunk 404');
    return TestNavigator;
  });
  const navigator = new Deferred(navigatorFetch, {
    ahead: () => Promise.resolve(fetchedAhead),
  });
  render(
    <AppRoot
      initialRoute="/first"
      firstPage={FIRST}
      navigator={navigator}
      pageLoading={TEST_PAGE_LOADING}
      dialogText={{ title: {}, message: {} }}
    />,
  );
  await advance(0);
  await advance(0);
  return { navigatorFetch, built, laterAhead };
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
});

afterEach(() => jest.useRealTimers());

describe('the app root and a navigator that comes later', () => {
  test('fetched ahead, it is built before any tap and shown on the first navigation; the later pages wait until the member moves on', async () => {
    const { navigatorFetch, built, laterAhead } = await renderRoot(true);
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    expect(built).toHaveBeenCalled();
    const firstPages = () => screen.queryAllByText('first page', { includeHiddenElements: true });
    expect(firstPages()).toHaveLength(1); // the root's alone: the copy waits to be shown
    await advance(100); // idle, still on the first page
    expect(laterAhead).not.toHaveBeenCalled();

    act(() => Nav.toNamed('/next'));
    await advance(PAGE_TRANSITION_MS);
    expect(screen.getByText('next page')).toBeTruthy();
    expect(firstPages()).toHaveLength(1); // now the navigator's copy, under the next page
    await advance(0);
    expect(laterAhead).toHaveBeenCalledTimes(1);
  });

  test('built ahead but its code fails: nothing shows, and the first navigation tries again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { navigatorFetch } = await renderRoot(true, true);
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByText(TEST_PAGE_LOADING.failedTitle)).toBeNull();

    act(() => Nav.toNamed('/next'));
    await advance(0);
    await advance(PAGE_TRANSITION_MS);
    expect(navigatorFetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('next page')).toBeTruthy();
  });

  test('where nothing was fetched ahead (the phones), it comes on the first need', async () => {
    const { navigatorFetch, built } = await renderRoot(false);
    expect(navigatorFetch).not.toHaveBeenCalled();
    expect(built).not.toHaveBeenCalled();

    act(() => Nav.toNamed('/next'));
    await advance(0);
    await advance(PAGE_TRANSITION_MS);
    expect(navigatorFetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('next page')).toBeTruthy();
  });
});

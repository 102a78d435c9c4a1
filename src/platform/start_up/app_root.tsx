import {
  Activity,
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKey } from '../navigation/back_key';
import { initialSafeArea } from '../device/safe_area';
import { BehindDialogs } from '../dialogs/behind_dialogs';
import type { Deferred } from '../on_demand/deferred';
import { DialogTextContext, type DialogText } from '../dialogs/dialog_text';
import { focusedIndexWithin, focusIndexIn } from '../navigation/focus';
import { DialogsHost, OverlayHost } from '../dialogs/host_layers';
import { devLog } from '../log';
import { Nav } from '../navigation/navigation';
import { noteTap, watchTaps } from '../navigation/opening_tap';
import type { NavigatorRootProps } from './navigator_root';
import {
  PageLoadFailed,
  PageLoading,
  PageLoadingContext,
  type PageLoadingLook,
} from '../on_demand/page_loading';
import { keepScrollOffset, PagesHeldContext } from '../navigation/page_route';
import { whenIdle, whenPageSettled } from '../on_demand/stages';
import { RouteStack, type RouteEntry } from '../state/route_stack';
import { takeFirstFrameFocus, takeFirstFrameScroll, takeFirstFrameTap } from './first_frame_notes';
import { FirstPageRoute, usePageRoutes, type FirstPage } from './first_pages';
import { initialStartPhase, startPhaseReducer } from './start_phase';

export interface AppRootProps {
  initialRoute: string;
  /**
   * The pages the root draws itself, before the navigator comes (their code is in the
   * first script, or comes on demand, ahead of the navigator's): when the first route is
   * one of them the root draws it from the first frame, and the member may go on among
   * them; the navigator takes them over when a page beyond them is asked for.
   */
  firstPages?: readonly FirstPage[];
  /**
   * The page the web page's static first frame opens when one of its buttons was tapped
   * before the app ran (first_frame_notes.ts): the root opens it on top of the first
   * page, as if that page's button had been tapped then.
   */
  firstFrameOpens?: string;
  /** The page navigator with the route table and the theme; its code comes on first need. */
  navigator: Deferred<ComponentType<NavigatorRootProps>>;
  pageLoading: PageLoadingLook;
  dialogText: DialogText;
}

/**
 * The next page's code, once fetched, runs ahead of a tap no sooner than this after the
 * page's start: run as soon as it came, it fell on the first taps of a member who taps
 * as soon as the page answers, and on the page's load; a member still on the first page
 * by then gets the next one at once.
 */
const RUN_AHEAD_NOT_BEFORE_MS = 5000;

const onDemand = (pages: readonly FirstPage[]) =>
  pages.flatMap((page) => ('deferred' in page ? [page.deferred] : []));

/**
 * The app root, the same on every platform: the hosts (safe area, loading overlay,
 * message dialogs, the back key) from the first frame, and the page navigator as a
 * child that comes when it is first needed. Until then the first pages, when the root
 * can draw them, stand alone; a page beyond them shows the page stand-in and waits for
 * the navigator, which takes over every page on the stack and goes on from there.
 */
export function AppRoot({
  initialRoute,
  firstPages = [],
  firstFrameOpens,
  navigator,
  pageLoading,
  dialogText,
}: AppRootProps) {
  const firstPageNamed = (name: string) => firstPages.find((page) => page.name === name);
  const drawsFirst = firstPageNamed(initialRoute) !== undefined;
  const goOnFromFirstFrame = () => {
    const tap = takeFirstFrameTap();
    if (!tap || !drawsFirst || !firstFrameOpens) return false;
    // pushed by that tap, not now: the page keeps the rest of a double tap off its spot
    if (tap.spot) noteTap({ ...tap.spot, at: tap.at });
    Nav.toNamed(firstFrameOpens);
    Nav.lastPushAt = tap.at;
    return true;
  };
  const [initialParams] = useState(() => {
    const params = Nav.start(initialRoute);
    // the first page's copy opens where the member had scrolled the frame
    keepScrollOffset(params.routeId, takeFirstFrameScroll());
    goOnFromFirstFrame();
    return params;
  });
  const [phase, dispatch] = useReducer(
    startPhaseReducer<ComponentType<NavigatorRootProps>>,
    undefined,
    () => initialStartPhase(drawsFirst, navigator.value),
  );
  const routes = usePageRoutes();
  // the first page route the root cannot draw: from there on the navigator is needed
  const firstBeyond = (pages: readonly RouteEntry[]) =>
    pages.findIndex((route) => route.kind === 'page' && firstPageNamed(route.name) === undefined);
  const beyond = firstBeyond(routes);
  const drawn = beyond < 0 ? routes : routes.slice(0, beyond);
  const needsNavigator = beyond >= 0;
  const leftFirstRoute = routes.some((route) => route.id !== initialParams.routeId);
  const [leftFirst, setLeftFirst] = useState(false);
  if (leftFirstRoute && !leftFirst) setLeftFirst(true);
  const topPageView = useRef<View>(null);
  const Navigator =
    phase.name === 'shown' || phase.name === 'built out of sight' ? phase.navigator : undefined;
  const shown = phase.name === 'shown';

  const [safeArea] = useState(initialSafeArea);
  useBackKey();
  useEffect(watchTaps, []);

  // The static first frame went with this commit: a tap on it while the root was being
  // built opens the page now, before the paint; a focus on it moves to the same place in
  // the drawn first page.
  useLayoutEffect(() => {
    const focus = takeFirstFrameFocus();
    const opened = goOnFromFirstFrame();
    if (!opened && focus !== undefined && RouteStack.topPage?.id === initialParams.routeId)
      focusIndexIn(topPageView.current, focus);
    // once, as the root first commits
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Where code is fetched ahead (the web), the first pages' own code comes first, once
  // the first page has settled, and runs a few seconds into the visit if nobody tapped.
  // The navigator's is asked for only once the member has moved on among them and
  // their code is here, so the two never share the line; it runs and is built out of
  // sight once it has come and the page is idle, in slices so the page keeps answering,
  // without its pages (PagesHeldContext): leaving the first pages then only shows it,
  // with its copies of them, and builds the next page. Where nothing is fetched (the
  // phones) the code comes on first need.
  const laterPages = onDemand(firstPages);
  useEffect(() => {
    if (!drawsFirst) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    whenPageSettled(() => {
      void Promise.all(laterPages.map((page) => page.prefetch())).then((fetched) => {
        if (!fetched.some(Boolean)) return;
        timer = setTimeout(
          () => whenIdle(() => laterPages.forEach((page) => void page.load().catch(() => {}))),
          Math.max(RUN_AHEAD_NOT_BEFORE_MS - performance.now(), 0),
        );
      });
    });
    return () => clearTimeout(timer);
    // once per start: the table of first pages does not change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawsFirst]);

  useEffect(() => {
    if (!drawsFirst || !leftFirst) return;
    let live = true;
    Promise.all(laterPages.map((page) => page.load())).then(
      () =>
        whenPageSettled(() => {
          void navigator.prefetch().then((fetched) => {
            if (fetched && live) whenIdle(() => dispatch({ type: 'ahead' }));
          });
        }),
      // the page shows its own failure; the navigator comes on need
      () => {},
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawsFirst, leftFirst, navigator]);

  // Where the focus is matters only in the page the navigator starts on.
  const focusInFirstRoute = () =>
    drawn.length === 1 ? focusedIndexWithin(topPageView.current) : undefined;

  useEffect(() => {
    if (needsNavigator) dispatch({ type: 'waiting', focus: focusInFirstRoute() });
    else dispatch({ type: 'none waiting' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsNavigator]);

  const loading = phase.name === 'loading';
  useEffect(() => {
    if (!loading) return;
    let live = true;
    const waitingNow = () => !drawsFirst || firstBeyond(RouteStack.entries) >= 0;
    navigator.load().then(
      (loaded) => {
        if (!live) return;
        const waits = waitingNow();
        // the first pages go as the navigator's copies of them come: the focus moves across
        const event = {
          type: 'loaded' as const,
          navigator: loaded,
          waiting: waits,
          focus: waits ? focusInFirstRoute() : undefined,
        };
        if (waits) dispatch(event);
        else startTransition(() => dispatch(event));
      },
      (error: unknown) => {
        devLog('the page navigator could not be loaded:', error);
        if (live) dispatch({ type: 'load failed', waiting: waitingNow() });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading, navigator, drawsFirst]);

  let firstPart: ReactNode = null;
  if (shown) {
    // the navigator draws every page
  } else if (phase.name === 'failed') {
    firstPart = <PageLoadFailed onRetry={() => dispatch({ type: 'retry' })} />;
  } else if (!drawsFirst) {
    firstPart = <PageLoading />;
  } else {
    firstPart = (
      <>
        {drawn.map((route, index) => {
          const top = index === drawn.length - 1;
          return (
            <FirstPageRoute
              key={route.id}
              definition={firstPageNamed(route.name)!}
              routeId={route.id}
              top={top}
              pushed={route.id !== initialParams.routeId}
              onView={top ? (view) => void (topPageView.current = view) : undefined}
            />
          );
        })}
        {needsNavigator && (
          <View style={styles.cover}>
            <PageLoading />
          </View>
        )}
      </>
    );
  }
  // One place in the tree whether hidden or shown, so what was built out of sight stays.
  const pages = (
    <>
      {Navigator && (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <PagesHeldContext.Provider value={!shown}>
            <Navigator
              initialRoute={initialRoute}
              initialParams={initialParams}
              takenFocus={shown ? phase.takenFocus : undefined}
              tookOverFirstPage={drawsFirst}
            />
          </PagesHeldContext.Provider>
        </Activity>
      )}
      {firstPart}
    </>
  );

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PageLoadingContext.Provider value={pageLoading}>
        <DialogTextContext.Provider value={dialogText}>
          <View style={styles.fill}>
            <BehindDialogs>{pages}</BehindDialogs>
            <DialogsHost />
            <OverlayHost />
          </View>
        </DialogTextContext.Provider>
      </PageLoadingContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
});

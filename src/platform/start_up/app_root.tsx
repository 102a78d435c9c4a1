import {
  Activity,
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKey } from '../navigation/back_key';
import { BehindDialogs } from '../dialogs/behind_dialogs';
import type { Deferred } from '../on_demand/deferred';
import { DialogTextContext, type DialogText } from '../dialogs/dialog_text';
import { focusedIndexWithin } from '../navigation/focus';
import { DialogsHost, OverlayHost } from '../dialogs/host_layers';
import { devLog } from '../log';
import { Nav, pendingNavigation } from '../navigation/navigation';
import type { NavigatorRootProps } from './navigator_root';
import {
  PageLoadFailed,
  PageLoading,
  PageLoadingContext,
  type PageLoadingLook,
} from '../on_demand/page_loading';
import {
  BuiltPage,
  PagesHeldContext,
  RouteIdContext,
  type PageEntry,
} from '../navigation/page_route';
import { whenIdle, whenPageSettled } from '../on_demand/stages';
import { initialStartPhase, startPhaseReducer } from './start_phase';
import { useStore } from '../state/store';

export interface AppRootProps {
  initialRoute: string;
  /**
   * A page whose code is in the first script: when it is the first route, the root
   * draws it from the first frame, and the navigator takes it over when it comes.
   */
  firstPage?: { readonly name: string } & PageEntry;
  /** The page navigator with the route table and the theme; its code comes on first need. */
  navigator: Deferred<ComponentType<NavigatorRootProps>>;
  pageLoading: PageLoadingLook;
  dialogText: DialogText;
}

/**
 * The app root, the same on every platform: the hosts (safe area, loading overlay,
 * message dialogs, the back key) from the first frame, and the page navigator as a
 * child that comes when it is first needed. Until then the first page, when the root
 * can draw it, stands alone; a navigation asked for meanwhile shows the page stand-in
 * and waits for the navigator, which runs it.
 */
export function AppRoot({
  initialRoute,
  firstPage,
  navigator,
  pageLoading,
  dialogText,
}: AppRootProps) {
  const [initialParams] = useState(() => Nav.start(initialRoute));
  const drawsFirst = firstPage !== undefined && firstPage.name === initialRoute;
  const [phase, dispatch] = useReducer(
    startPhaseReducer<ComponentType<NavigatorRootProps>>,
    undefined,
    () => initialStartPhase(drawsFirst, navigator.value),
  );
  const waiting = useStore(pendingNavigation);
  const firstPageView = useRef<View>(null);
  const Navigator =
    phase.name === 'shown' || phase.name === 'built out of sight' ? phase.navigator : undefined;
  const shown = phase.name === 'shown';

  useBackKey();

  // Where the navigator's code is fetched ahead (the web, asked for at start), it runs
  // and is built out of sight once it has come and the page has settled, in slices so
  // the page keeps answering, without its pages (PagesHeldContext): the tap on the way
  // out then only shows it, with its copy of the first page, and builds the next page.
  // Run any earlier, its long tasks would fall on the welcome screen's first seconds;
  // a tap meanwhile runs it at once, from what has come. The page under the member's
  // finger is never swapped before that tap. Where nothing is fetched (the phones) it
  // comes on first need.
  useEffect(() => {
    if (!drawsFirst) return;
    whenPageSettled(() => {
      void navigator.prefetch().then((fetched) => {
        if (fetched) whenIdle(() => dispatch({ type: 'ahead' }));
      });
    });
  }, [drawsFirst, navigator]);

  useEffect(() => {
    if (waiting > 0)
      dispatch({ type: 'waiting', focus: focusedIndexWithin(firstPageView.current) });
    else dispatch({ type: 'none waiting' });
  }, [waiting]);

  const loading = phase.name === 'loading';
  useEffect(() => {
    if (!loading) return;
    let live = true;
    const waitingNow = () => !drawsFirst || pendingNavigation.get() > 0;
    navigator.load().then(
      (loaded) => {
        if (!live) return;
        const waits = waitingNow();
        // the first page goes as the navigator's copy of it comes: the focus moves across
        const event = {
          type: 'loaded' as const,
          navigator: loaded,
          waiting: waits,
          focus: waits ? focusedIndexWithin(firstPageView.current) : undefined,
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
  }, [loading, navigator, drawsFirst]);

  let firstPart: ReactNode = null;
  if (shown) {
    // the navigator draws every page
  } else if (phase.name === 'failed') {
    firstPart = <PageLoadFailed onRetry={() => dispatch({ type: 'retry' })} />;
  } else if (!drawsFirst || !firstPage) {
    firstPart = <PageLoading />;
  } else {
    firstPart = (
      <>
        <RouteIdContext.Provider value={initialParams.routeId}>
          <View ref={firstPageView} role="main" style={styles.fill}>
            <BuiltPage entry={firstPage} routeId={initialParams.routeId} />
          </View>
        </RouteIdContext.Provider>
        {waiting > 0 && (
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
    <SafeAreaProvider>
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

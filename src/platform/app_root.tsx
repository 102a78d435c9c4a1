import {
  Activity,
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKey } from './back_key';
import { BehindDialogs } from './behind_dialogs';
import type { Deferred } from './deferred';
import { DialogTextContext, type DialogText } from './dialog_text';
import { focusedIndexWithin } from './focus';
import { DialogsHost, OverlayHost } from './host_layers';
import { devLog } from './log';
import { Nav, pendingNavigation } from './navigation';
import type { NavigatorRootProps } from './navigator_root';
import {
  PageLoadFailed,
  PageLoading,
  PageLoadingContext,
  type PageLoadingLook,
} from './page_loading';
import { BuiltPage, PagesHeldContext, RouteIdContext, type PageEntry } from './page_route';
import { whenIdle, whenPageSettled } from './stages';
import { useStore } from './store';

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
  const [Navigator, setNavigator] = useState(() => navigator.value);
  // Whether the member sees the navigator; until then it may be built out of sight.
  const [revealed, setRevealed] = useState(() => !drawsFirst || navigator.value !== undefined);
  const [takenFocus, setTakenFocus] = useState<number>();
  const [failed, setFailed] = useState(false);
  // its code fetched ahead: the navigator may be built before a tap needs it
  const [fetchedAhead, setFetchedAhead] = useState(false);
  const waiting = useStore(pendingNavigation);
  const firstPageView = useRef<View>(null);
  const needsNavigator = !Navigator && (!drawsFirst || waiting > 0 || fetchedAhead);
  const shown = Navigator !== undefined && revealed;

  useBackKey();

  // Where the navigator's code is fetched ahead (the web), it is built out of sight once
  // it has come and the page is idle, in slices so the page keeps answering, without
  // its pages (PagesHeldContext): the tap on the way out then only shows it, with its
  // copy of the first page, and builds the next page. The page under the member's
  // finger is never swapped before that tap. Where nothing is fetched (the phones) it
  // comes on first need.
  useEffect(() => {
    if (!drawsFirst) return;
    whenPageSettled(() => {
      void navigator.prefetch().then((fetched) => {
        if (fetched) whenIdle(() => setFetchedAhead(true));
      });
    });
  }, [drawsFirst, navigator]);

  useEffect(() => {
    if (!needsNavigator || failed) return;
    let live = true;
    const neededNow = () => !drawsFirst || pendingNavigation.get() > 0;
    navigator.load().then(
      (loaded) => {
        if (!live) return;
        if (neededNow()) {
          // the first page goes as the navigator's copy of it comes: the focus moves across
          setTakenFocus(focusedIndexWithin(firstPageView.current));
          setNavigator(() => loaded);
          setRevealed(true);
        } else {
          startTransition(() => setNavigator(() => loaded));
        }
      },
      (error: unknown) => {
        devLog('the page navigator could not be loaded:', error);
        if (!live) return;
        // fetched ahead with nobody waiting, it stays quiet and is tried again on need
        if (neededNow()) setFailed(true);
        else setFetchedAhead(false);
      },
    );
    return () => {
      live = false;
    };
  }, [needsNavigator, failed, navigator, drawsFirst]);

  // Built ahead, the navigator is shown when a navigation first needs it.
  useEffect(() => {
    if (!Navigator || revealed || waiting === 0) return;
    setTakenFocus(focusedIndexWithin(firstPageView.current));
    setRevealed(true);
  }, [Navigator, revealed, waiting]);

  // Back from the failure before the navigator came: the first page again.
  useEffect(() => {
    if (!drawsFirst) return;
    return pendingNavigation.listen(() => {
      if (pendingNavigation.get() === 0) setFailed(false);
    });
  }, [drawsFirst]);

  let firstPart: ReactNode = null;
  if (shown) {
    // the navigator draws every page
  } else if (failed) {
    firstPart = <PageLoadFailed onRetry={() => setFailed(false)} />;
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
              takenFocus={takenFocus}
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

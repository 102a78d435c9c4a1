import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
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
import { BuiltPage, RouteIdContext, type PageEntry } from './page_route';
import { whenPageSettled } from './stages';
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
  const [Navigator, setNavigator] = useState(() => navigator.value);
  const [takenFocus, setTakenFocus] = useState<number>();
  const [failed, setFailed] = useState(false);
  const waiting = useStore(pendingNavigation);
  const firstPageView = useRef<View>(null);
  const drawsFirst = firstPage !== undefined && firstPage.name === initialRoute;
  const needsNavigator = !Navigator && (!drawsFirst || waiting > 0);

  useBackKey();

  useEffect(() => {
    if (drawsFirst) whenPageSettled(() => navigator.prefetch());
  }, [drawsFirst, navigator]);

  useEffect(() => {
    if (!needsNavigator || failed) return;
    let live = true;
    navigator.load().then(
      (loaded) => {
        if (!live) return;
        // the first page goes as the navigator's copy of it comes: the focus moves across
        setTakenFocus(focusedIndexWithin(firstPageView.current));
        setNavigator(() => loaded);
      },
      (error: unknown) => {
        devLog('the page navigator could not be loaded:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [needsNavigator, failed, navigator]);

  // Back from the failure before the navigator came: the first page again.
  useEffect(() => {
    if (!drawsFirst) return;
    return pendingNavigation.listen(() => {
      if (pendingNavigation.get() === 0) setFailed(false);
    });
  }, [drawsFirst]);

  let pages: ReactNode;
  if (Navigator) {
    pages = (
      <Navigator
        initialRoute={initialRoute}
        initialParams={initialParams}
        takenFocus={takenFocus}
      />
    );
  } else if (failed) {
    pages = <PageLoadFailed onRetry={() => setFailed(false)} />;
  } else if (!drawsFirst || !firstPage) {
    pages = <PageLoading />;
  } else {
    pages = (
      <>
        <RouteIdContext.Provider value={initialParams.routeId}>
          <View ref={firstPageView} role="main" style={styles.fill}>
            <BuiltPage entry={firstPage} routeId={initialParams.routeId} />
          </View>
        </RouteIdContext.Provider>
        {needsNavigator && (
          <View style={styles.cover}>
            <PageLoading />
          </View>
        )}
      </>
    );
  }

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

import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeArea } from '../device/safe_area';
import { BehindDialogs } from '../dialogs/behind_dialogs';
import { DialogTextContext, type DialogText } from '../dialogs/dialog_text';
import { DialogsHost, OverlayHost } from '../dialogs/host_layers';
import { useBackKey } from '../navigation/back_key';
import { Nav } from '../navigation/navigation';
import { noteTap, watchTaps } from '../navigation/opening_tap';
import { PageHost } from '../navigation/page_host';
import { keepScrollOffset, type RouteDefinition } from '../navigation/page_route';
import { PageLoadingContext, type PageLoadingLook } from '../on_demand/page_loading';
import { RouteStack } from '../state/route_stack';
import { type FirstFrameNotes, takeFirstFrameNotes } from './first_frame';

export interface AppRootProps {
  initialRoute: string;
  /** The route table: the page host draws every page from it. */
  routes: readonly RouteDefinition[];
  /**
   * Web: the page that the static first frame's buttons open when one was tapped before
   * the app ran: it is opened over the first page, as if that page's button had been
   * tapped then.
   */
  firstFrameOpens?: string;
  pageLoading: PageLoadingLook;
  dialogText: DialogText;
}

/**
 * Web: goes on from what the member did on the static first frame, once the route
 * stack has its first page. A tap opens `opens` as of the tap's time (the page keeps the
 * rest of a double tap off its spot); a second look (the root's commit) finds a tap
 * made while the root was being built.
 */
function goOnFromFirstFrame(opens: string | undefined, { tap }: FirstFrameNotes): void {
  if (!tap || !opens || RouteStack.pageCount !== 1) return;
  if (tap.spot) noteTap({ ...tap.spot, at: tap.at });
  Nav.toNamed(opens);
  Nav.lastPushAt = tap.at;
}

/**
 * The app root, the same on every platform: the safe area, the page host of the
 * platform, the message dialogs and the loading overlay above it, and the back key.
 */
export function AppRoot({
  initialRoute,
  routes,
  firstFrameOpens,
  pageLoading,
  dialogText,
}: AppRootProps) {
  const [firstFrame] = useState(() => {
    Nav.start(initialRoute);
    const notes = takeFirstFrameNotes();
    const first = RouteStack.topPage;
    if (first) keepScrollOffset(first.id, notes.scroll);
    goOnFromFirstFrame(firstFrameOpens, notes);
    return notes;
  });
  const [safeArea] = useState(initialSafeArea);
  useBackKey();
  useEffect(watchTaps, []);
  // once, as the root first commits and the static first frame goes
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => goOnFromFirstFrame(firstFrameOpens, takeFirstFrameNotes()), []);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PageLoadingContext.Provider value={pageLoading}>
        <DialogTextContext.Provider value={dialogText}>
          <View style={styles.fill}>
            <BehindDialogs>
              <PageHost routes={routes} firstPageFocus={firstFrame.focus} />
            </BehindDialogs>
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
});

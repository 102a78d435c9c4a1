import { ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalView } from '@/app/modules/awal/views/awal_view';
import { Routes } from '@/app/routes/app_routes';
import { attachRoot } from '@/platform/app_host';
import { useBackKey } from '@/platform/back_key';
import { Deferred } from '@/platform/deferred';
import { fetchAhead, whenPageSettled } from '@/platform/fetch_ahead';
import { focusedIndexWithin, focusIndexIn } from '@/platform/focus';
import { devLog } from '@/platform/log';
import { Nav, pendingNavigation, type PageParams } from '@/platform/navigation';
import { PageLoadFailed } from '@/platform/page_loading';
import { buildRouteOnce, RouteIdContext } from '@/platform/page_route';
import { useStore } from '@/platform/store';

// The web build paints the welcome screen from the first script alone: the page
// navigator, Paper and the login screen come in a chunk that is fetched once the
// welcome screen is idle and run when the member first leaves it.
type NavigatorApp = typeof import('./navigator_app');
const importNavigatorApp = () => import('./navigator_app');
const navigatorApp = new Deferred<NavigatorApp>(importNavigatorApp);

/** Fetched once the welcome screen has settled; run only when the member leaves it. */
function fetchNavigatorAhead(): void {
  if (navigatorApp.value || fetchAhead(importNavigatorApp)) return;
  navigatorApp.prefetch();
}

const WELCOME_SCROLL = '[data-testid="awal-scroll"]';

/** Start-up's last steps: "/main" needs the navigator at once, "/awal" paints first. */
export function startApp(title: string, initialRoute: string): void {
  if (initialRoute === Routes.AWAL) {
    attachRoot(<WelcomeFirst title={title} />);
    return;
  }
  navigatorApp.load().then(
    (app) => attachRoot(app.navigatorRoot({ title, initialRoute })),
    (error: unknown) => {
      devLog('the app could not be loaded:', error);
      attachRoot(<PageLoadFailed onRetry={() => startApp(title, initialRoute)} />);
    },
  );
}

type Phase = 'welcome' | 'failed' | 'handover' | 'navigator';

/**
 * "/awal" as the first route, drawn without the navigator. The first navigation
 * fetches the navigator (if the idle prefetch has not), which then builds the same
 * welcome screen beneath this one; once it is up, this copy goes and the navigation
 * runs there, with its transition.
 */
function WelcomeFirst({ title }: { title: string }) {
  const [started] = useState<PageParams>(() => Nav.start(Routes.AWAL));
  const [navigator, setNavigator] = useState<ReactElement | null>(null);
  const [phase, setPhase] = useState<Phase>('welcome');
  const waiting = useStore(pendingNavigation);
  const welcome = useRef<View>(null);

  useEffect(() => whenPageSettled(fetchNavigatorAhead), []);

  useEffect(
    () =>
      pendingNavigation.listen(() => {
        // Back from a failure page before the navigator came: the welcome screen again.
        if (pendingNavigation.get() === 0) setPhase((now) => (now === 'failed' ? 'welcome' : now));
      }),
    [],
  );

  useEffect(() => {
    if (waiting === 0 || phase !== 'welcome') return;
    let live = true;
    navigatorApp.load().then(
      (app) => {
        if (!live) return;
        setPhase('handover');
        setNavigator(
          app.navigatorRoot({
            title,
            initialRoute: Routes.AWAL,
            startedRoute: started,
            onReady: () =>
              copyReady(welcome.current).then(() => {
                takeOver(welcome.current);
                setPhase('navigator');
                app.attachNavigatorPort();
              }),
          }),
        );
      },
      (error: unknown) => {
        devLog(`${Routes.LOGIN} could not be loaded:`, error);
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, phase, started, title]);

  return (
    <View style={styles.fill}>
      {navigator}
      {phase !== 'navigator' && (
        <View style={styles.cover}>
          <RouteIdContext.Provider value={started.routeId}>
            <View ref={welcome} role="main" style={styles.fill}>
              {phase === 'failed' ? (
                // on the web its button reloads the page; a new tap on the welcome copy retries too
                <PageLoadFailed onRetry={() => {}} />
              ) : (
                <WelcomePage routeId={started.routeId} />
              )}
            </View>
          </RouteIdContext.Provider>
          <BackKey />
        </View>
      )}
    </View>
  );
}

/** The back key while no navigator is there; the navigator brings its own. */
function BackKey() {
  useBackKey();
  return null;
}

/** Runs AwalBinding once, just before the view is first built, as a page route does. */
function WelcomePage({ routeId }: { routeId: string }) {
  const [Page] = useState(() => {
    buildRouteOnce(routeId, () => new AwalBinding().dependencies());
    return AwalView;
  });
  return <Page />;
}

// Longest wait for the navigator's copy to show its pictures before it takes over.
const COPY_WAIT_MS = 300;
const FRAME_FALLBACK_MS = 50;

/** A frame, or a little time where frames do not come (a hidden tab). */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done());
    setTimeout(done, FRAME_FALLBACK_MS);
  });
}

/** The navigator's copy of the welcome screen, beneath the first one. */
function copyOf(first: unknown): HTMLElement | undefined {
  if (typeof document === 'undefined' || !(first instanceof HTMLElement)) return undefined;
  const copies = Array.from(document.querySelectorAll<HTMLElement>(WELCOME_SCROLL));
  return copies.find((copy) => !first.contains(copy));
}

/** Resolves once the copy is laid out and its pictures are decoded: same pixels at the swap. */
async function copyReady(first: unknown): Promise<void> {
  await nextFrame();
  const pictures = Array.from(copyOf(first)?.querySelectorAll('img') ?? []);
  if (pictures.length === 0) return;
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => {})));
  await Promise.race([decoded, new Promise((done) => setTimeout(done, COPY_WAIT_MS))]);
}

/** The navigator's welcome screen takes over where the member left this one. */
function takeOver(first: unknown): void {
  const to = copyOf(first);
  if (!to || !(first instanceof HTMLElement)) return;
  const from = first.querySelector<HTMLElement>(WELCOME_SCROLL);
  if (from) to.scrollTop = from.scrollTop;
  const focused = focusedIndexWithin(first);
  if (focused !== undefined) focusIndexIn(to.closest('[role="main"]'), focused);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
});

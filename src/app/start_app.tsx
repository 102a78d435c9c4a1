// Paper's plugin has no name for the type scale, and configureFonts() would bring its
// font module into this first script: so this file, which the rest of Paper imports too.
import { tokens, typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

import { AppPages } from '@/app/routes/app_pages';
import { Routes } from '@/app/routes/app_routes';
import { loginStep } from '@/app/routes/login_step_loader';
import { signedInPages } from '@/app/routes/signed_in_loader';
import type { DialogText } from '@/platform/dialogs/dialog_text';
import { whenIdle, whenPageSettled } from '@/platform/on_demand/stages';
import { attachRoot } from '@/platform/start_up/app_host';
import { AppRoot } from '@/platform/start_up/app_root';
import { RouteStack } from '@/platform/state/route_stack';
import { PAGE_LOADING } from './brand';

// The dialogs' type styles: those of the toolkit's default theme, which the app theme keeps.
const onSurface = tokens.md.ref.palette.neutral10;
const DIALOG_TEXT: DialogText = {
  title: { ...typescale.titleLarge, color: onSurface },
  message: { ...typescale.bodyMedium, color: onSurface },
};

/**
 * The login step's code, fetched, runs ahead of a tap no sooner than this into the
 * visit: run as soon as it came, it fell on the first taps of a member who taps as soon
 * as the page answers, and on the page's load.
 */
const RUN_AHEAD_NOT_BEFORE_MS = 5000;

/** The app root for a start at `initialRoute`. */
export function appRoot(initialRoute: string) {
  return (
    <AppRoot
      initialRoute={initialRoute}
      routes={AppPages.routes}
      // LOGIN and DAFTAR both open the login screen, on the page's first frame too
      firstFrameOpens={Routes.LOGIN}
      pageLoading={PAGE_LOADING}
      dialogText={DIALOG_TEXT}
    />
  );
}

/**
 * Where code is fetched ahead (the web; on the phones it is all in the app and these
 * do nothing): the login step's code is asked for as the first script starts (index.ts)
 * and runs a few seconds in if nobody tapped; the signed-in pages' once the member is on
 * the login screen with its code here, so the two never share the line.
 */
function fetchAheadWhileSignedOut(): void {
  whenPageSettled(() => {
    void loginStep.prefetch().then((fetched) => {
      if (!fetched) return;
      const wait = Math.max(RUN_AHEAD_NOT_BEFORE_MS - performance.now(), 0);
      setTimeout(() => whenIdle(() => void loginStep.load().catch(() => {})), wait);
    });
  });
  const stop = RouteStack.listen(() => {
    if (RouteStack.currentName !== Routes.LOGIN) return;
    stop();
    loginStep.load().then(
      () => whenPageSettled(() => void signedInPages.prefetch()),
      // the page shows its own failure; the rest comes on need
      () => {},
    );
  });
}

/**
 * Start-up's last step. A signed-in start asks for the signed-in pages' code at once
 * (the route table's pages then load it); a signed-out one fetches ahead as it goes.
 */
export function startApp(initialRoute: string): void {
  if (initialRoute === Routes.MAIN) signedInPages.load().catch(() => {});
  else fetchAheadWhileSignedOut();
  attachRoot(appRoot(initialRoute));
}

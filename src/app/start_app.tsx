// Paper's plugin has no name for the type scale, and configureFonts() would bring its
// font module into this first script: so this file, which the rest of Paper imports too.
import { tokens, typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

import { Platform } from 'react-native';

import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalView } from '@/app/modules/awal/views/awal_view';
import { Routes } from '@/app/routes/app_routes';
import { loginStep } from '@/app/routes/login_step_loader';
import { signedInPages } from '@/app/routes/signed_in_loader';
import { attachRoot } from '@/platform/start_up/app_host';
import { AppRoot } from '@/platform/start_up/app_root';
import type { FirstPage } from '@/platform/start_up/first_pages';
import { Deferred } from '@/platform/on_demand/deferred';
import type { DialogText } from '@/platform/dialogs/dialog_text';
import { PAGE_LOADING } from './brand';
import { CodeStages } from './code_stages';

/**
 * The page navigator with the route table and the theme: on the web a stage of its own,
 * fetched ahead once the member is on the login screen and its code is here, run and
 * built out of sight once it has come; the signed-in pages' code is fetched after it.
 * It brings the login screen with it, so the phones push that screen in one go.
 */
const navigatorApp = new Deferred(
  () =>
    Promise.all([loginStep.load(), CodeStages.load('navigator')]).then(
      () => import('./navigator_app'),
    ),
  {
    ahead: () =>
      CodeStages.prefetch('navigator').then((fetched) => {
        if (fetched) void signedInPages.prefetch();
        return fetched;
      }),
  },
);
const appNavigator = navigatorApp.map((app) => app.AppNavigator);

// The welcome screen is in the first script: the root draws it while the rest comes.
// On the web the root draws the login screen too, as soon as its own code is here,
// without waiting for the navigator's; the phones keep their page transition to it.
const WELCOME = { name: Routes.AWAL, page: AwalView, binding: new AwalBinding() };
const FIRST_PAGES: readonly FirstPage[] =
  Platform.OS === 'web' ? [WELCOME, { name: Routes.LOGIN, deferred: loginStep }] : [WELCOME];

// The dialogs' type styles: those of the toolkit's default theme, which the app theme keeps.
const onSurface = tokens.md.ref.palette.neutral10;
const DIALOG_TEXT: DialogText = {
  title: { ...typescale.titleLarge, color: onSurface },
  message: { ...typescale.bodyMedium, color: onSurface },
};

/** The app root for a start at `initialRoute`. */
export function appRoot(initialRoute: string, navigator = appNavigator) {
  return (
    <AppRoot
      initialRoute={initialRoute}
      firstPages={FIRST_PAGES}
      // LOGIN and DAFTAR both open the login screen, on the page's first frame too
      firstFrameOpens={Routes.LOGIN}
      navigator={navigator}
      pageLoading={PAGE_LOADING}
      dialogText={DIALOG_TEXT}
    />
  );
}

/**
 * Start-up's last step. A signed-in start asks for all of its code at once, in
 * parallel; a signed-out one for the login step's (the first script has asked for its
 * chunks already), before the welcome screen's first build, so the fetch and that
 * build overlap.
 */
export function startApp(initialRoute: string): void {
  if (initialRoute === Routes.MAIN) {
    navigatorApp.load().catch(() => {});
    signedInPages.load().catch(() => {});
  } else {
    void loginStep.prefetch();
  }
  attachRoot(appRoot(initialRoute));
}

/**
 * Test support: the app root as a fresh process on a phone starts it, with the login
 * step's code not yet run, so the navigator comes after the root's first frame.
 */
export function freshAppRootForTests(initialRoute: string) {
  const fresh = new Deferred(() =>
    Promise.all([loginStep.load(), import('./navigator_app')]).then(([, app]) => app),
  );
  return appRoot(
    initialRoute,
    fresh.map((app) => app.AppNavigator),
  );
}

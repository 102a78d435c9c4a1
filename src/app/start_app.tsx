// Paper's plugin has no name for the type scale, and configureFonts() would bring its
// font module into this first script: so this file, which the rest of Paper imports too.
import { tokens, typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalView } from '@/app/modules/awal/views/awal_view';
import { Routes } from '@/app/routes/app_routes';
import { signedInPages } from '@/app/routes/signed_in_loader';
import { attachRoot } from '@/platform/start_up/app_host';
import { AppRoot } from '@/platform/start_up/app_root';
import { Deferred } from '@/platform/on_demand/deferred';
import type { DialogText } from '@/platform/dialogs/dialog_text';
import { PAGE_LOADING } from './brand';
import { CodeStages } from './code_stages';

/**
 * The login step: fetched ahead as soon as the welcome screen is up (a member may tap
 * LOGIN as soon as it answers), run and built out of sight once it has come.
 */
const navigatorApp = new Deferred(
  () => CodeStages.load('login').then(() => import('./navigator_app')),
  { ahead: () => CodeStages.prefetch('login') },
);
const appNavigator = navigatorApp.map((app) => app.AppNavigator);

// The welcome screen is in the first script: the root draws it while the rest comes.
const WELCOME = { name: Routes.AWAL, page: AwalView, binding: new AwalBinding() };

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
      firstPage={WELCOME}
      navigator={navigator}
      pageLoading={PAGE_LOADING}
      dialogText={DIALOG_TEXT}
    />
  );
}

/**
 * Start-up's last step. A signed-in start asks for all of its code at once, in
 * parallel; a signed-out one for the login step's, before the welcome screen's first
 * build, so the fetch and that build overlap.
 */
export function startApp(initialRoute: string): void {
  if (initialRoute === Routes.MAIN) {
    navigatorApp.load().catch(() => {});
    signedInPages.load().catch(() => {});
  } else {
    void navigatorApp.prefetch();
  }
  attachRoot(appRoot(initialRoute));
}

/**
 * Test support: the app root as a fresh process on a phone starts it, with the login
 * step's code not yet run, so the navigator comes after the root's first frame.
 */
export function freshAppRootForTests(initialRoute: string) {
  const fresh = new Deferred(() => import('./navigator_app'));
  return appRoot(
    initialRoute,
    fresh.map((app) => app.AppNavigator),
  );
}

import { Platform } from 'react-native';

// the store's start-up half: the JSON records come with the login step
import { AccountEntries as AccountStore, KEY_IS_LOGIN } from '@/app/data/account_entries';
import { Routes } from '@/app/routes/app_routes';
import { startApp } from '@/app/start_app';
import { installFocusRing } from '@/platform/navigation/focus';
import { LoadingOverlay } from '@/platform/dialogs/loading_overlay';
import { devLog } from '@/platform/log';
import { registerServiceWorker } from '@/platform/on_demand/service_worker';
import { SPINNER_ORANGE } from '@/app/brand';

function initialiseToolkit(): void {
  // The toolkit's locale stays US English; the document's language is that of the
  // screens' texts, so screen readers pronounce them as Indonesian.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = 'id';
  }
  installFocusRing();
}

async function openAccountStore(): Promise<boolean> {
  try {
    await AccountStore.open();
    return true;
  } catch (error) {
    // Start as a signed-out member rather than showing nothing.
    devLog('AccountStore could not be opened:', error);
    return false;
  }
}

function isSignedIn(): boolean {
  try {
    return AccountStore.readBool(KEY_IS_LOGIN);
  } catch (error) {
    // A flag of another kind was never written by this app; treat it as signed out.
    devLog('isLogin could not be read:', error);
    return false;
  }
}

/**
 * Start-up, the same on every platform: the store first, then the overlay's look and
 * the first route; the root then draws the welcome screen at once, or asks for the
 * signed-in code (the route table and the theme come with the navigator).
 */
export async function main(): Promise<void> {
  initialiseToolkit();
  const opened = await openAccountStore();
  LoadingOverlay.configure({
    style: 'custom',
    boxColor: '#FFFFFF',
    spinnerColor: SPINNER_ORANGE,
    dismissOnTap: false,
  });
  const initialRoute = opened && isSignedIn() ? Routes.MAIN : Routes.AWAL;
  startApp(initialRoute);
  registerServiceWorker('start');
}

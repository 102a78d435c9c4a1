import * as SplashScreen from 'expo-splash-screen';

import { devLog } from '../log';

// Held from the moment the bundle runs: start-up opens the store before it attaches
// the app, and without this the platform would take the splash away onto an empty,
// white root meanwhile.
SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  devLog('the splash screen could not be held:', error),
);

let hidden = false;

/** After the frame that draws the first screen; once. */
export function hideSplashOnceDrawn(): void {
  if (hidden) return;
  hidden = true;
  requestAnimationFrame(() => {
    SplashScreen.hideAsync().catch((error: unknown) =>
      devLog('the splash screen could not be hidden:', error),
    );
  });
}

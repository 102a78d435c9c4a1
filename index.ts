import type { registerRootComponent as RegisterRoot } from 'expo';

import { CodeStages } from './src/app/code_stages';
import { main } from './src/main';
import { AppHost } from './src/platform/start_up/app_host';
import { afterFirstFrame } from './src/platform/start_up/first_frame';

// The launcher alone, not the `expo` package's index: that one re-exports Expo's
// modules core, which the web's first script would carry without running it. (A
// require, so the type check does not walk Expo's sources.)
const registerRootComponent: typeof RegisterRoot =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;

afterFirstFrame(
  () => {
    registerRootComponent(AppHost);
    void main();
  },
  () => CodeStages.fetchUrgentCode(),
);

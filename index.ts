import './src/platform/start_up/app_started';
import type { registerRootComponent as RegisterRoot } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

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
    if (Platform.OS === 'web') {
      // The page's static first frame stays until the app's first pages replace it: a
      // root registered before start-up has attached its pages would draw an empty
      // frame over it first, and take a focus on its buttons away. Built as a
      // transition, in slices; the frame's buttons answer meanwhile.
      void main().finally(() => startTransition(() => registerRootComponent(AppHost)));
    } else {
      // the phones ask for the root component as the bundle loads
      registerRootComponent(AppHost);
      void main();
    }
  },
  () => CodeStages.fetchUrgentCode(),
);

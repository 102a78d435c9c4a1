import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { hideSplashOnceDrawn } from './splash';

/**
 * Around the attached app on the phones: the keyboard's height, reported frame by
 * frame to the forms that lift themselves over it (native only: it needs Reanimated,
 * which the web's first script does not carry); dark status-bar icons over the light
 * screens; and the splash, kept up until the first screen has drawn.
 */
export function PhoneRoot({ children }: { children: ReactNode }) {
  const attached = children !== null && children !== undefined;
  useEffect(() => {
    if (attached) hideSplashOnceDrawn();
  }, [attached]);
  return (
    <KeyboardProvider>
      <StatusBar style="dark" />
      {children}
    </KeyboardProvider>
  );
}

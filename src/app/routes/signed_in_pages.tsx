// The signed-in part of the app: the tab shell, the home tab with its carousel, the
// partnership placeholder and the profile, each in the app theme. signed_in_loader.ts
// brings it with import(), so the welcome and login screens start without it.
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { HomeView as HomePage } from '@/app/modules/home/views/home_view';
import { KemitraanView as KemitraanPage } from '@/app/modules/kemitraan/views/kemitraan_view';
import { MainView as MainPage } from '@/app/modules/main/views/main_view';
import { ProfileView as ProfilePage } from '@/app/modules/profile/views/profile_view';
import { buildAppTheme } from '@/app/theme';
import { drawHostLayers } from '@/platform/dialogs/host_layer_views';

export { HomeBinding } from '@/app/modules/home/bindings/home_binding';
export { KemitraanBinding } from '@/app/modules/kemitraan/bindings/kemitraan_binding';
export { MainBinding } from '@/app/modules/main/bindings/main_binding';
export { ProfileBinding } from '@/app/modules/profile/bindings/profile_binding';

// A signed-in start opens its dialogs and overlay with this code, without the login step's.
drawHostLayers();

let theme: ReturnType<typeof buildAppTheme> | undefined;

/** The page in the app theme; the welcome and login screens keep the toolkit's default one. */
function inAppTheme(Page: ComponentType): ComponentType {
  function Themed() {
    theme ??= buildAppTheme();
    return (
      <PaperProvider theme={theme}>
        <Page />
      </PaperProvider>
    );
  }
  Themed.displayName = Page.name;
  return Themed;
}

export const HomeView = inAppTheme(HomePage);
export const KemitraanView = inAppTheme(KemitraanPage);
export const MainView = inAppTheme(MainPage);
export const ProfileView = inAppTheme(ProfilePage);

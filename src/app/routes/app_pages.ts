import type { RouteDefinition } from '../../platform/page_navigator';
import { AwalBinding } from '../modules/awal/bindings/awal_binding';
import { AwalView } from '../modules/awal/views/awal_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { KemitraanBinding } from '../modules/kemitraan/bindings/kemitraan_binding';
import { KemitraanView } from '../modules/kemitraan/views/kemitraan_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { MainView } from '../modules/main/views/main_view';
import { ProfileBinding } from '../modules/profile/bindings/profile_binding';
import { ProfileView } from '../modules/profile/views/profile_view';
import { Routes } from './app_routes';

let table: readonly RouteDefinition[] | undefined;

export const AppPages = {
  /** The route table, built on its first access. */
  get routes(): readonly RouteDefinition[] {
    table ??= [
      { name: Routes.HOME, page: HomeView, binding: new HomeBinding() },
      { name: Routes.LOGIN, page: LoginView, binding: new LoginBinding() },
      { name: Routes.AWAL, page: AwalView, binding: new AwalBinding() },
      { name: Routes.MAIN, page: MainView, binding: new MainBinding() },
      { name: Routes.KEMITRAAN, page: KemitraanView, binding: new KemitraanBinding() },
      { name: Routes.PROFILE, page: ProfileView, binding: new ProfileBinding() },
    ];
    return table;
  },
};

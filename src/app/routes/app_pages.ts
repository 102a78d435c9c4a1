import type { RouteDefinition } from '@/platform/page_navigator';
import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalView } from '@/app/modules/awal/views/awal_view';
import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeView } from '@/app/modules/home/views/home_view';
import { KemitraanBinding } from '@/app/modules/kemitraan/bindings/kemitraan_binding';
import { KemitraanView } from '@/app/modules/kemitraan/views/kemitraan_view';
import { LoginBinding } from '@/app/modules/login/bindings/login_binding';
import { LoginView } from '@/app/modules/login/views/login_view';
import { MainBinding } from '@/app/modules/main/bindings/main_binding';
import { MainView } from '@/app/modules/main/views/main_view';
import { ProfileBinding } from '@/app/modules/profile/bindings/profile_binding';
import { ProfileView } from '@/app/modules/profile/views/profile_view';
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

import type { Deferred } from '@/platform/on_demand/deferred';
import type { PageEntry, RouteDefinition } from '@/platform/navigation/page_route';
import { AwalBinding } from '@/app/modules/awal/bindings/awal_binding';
import { AwalView } from '@/app/modules/awal/views/awal_view';
import { Routes } from './app_routes';
import { loginStep } from './login_step_loader';
import { signedInPages, type SignedInPages } from './signed_in_loader';

// One chunk for every signed-in page: they come together after a sign-in.
function onDemand(pick: (pages: SignedInPages) => PageEntry): Deferred<PageEntry> {
  return signedInPages.map(pick);
}

let table: readonly RouteDefinition[] | undefined;

export const AppPages = {
  /** The route table, built on its first access. */
  get routes(): readonly RouteDefinition[] {
    table ??= [
      {
        name: Routes.HOME,
        deferred: onDemand((p) => ({ page: p.HomeView, binding: new p.HomeBinding() })),
      },
      // here before the navigator: the root draws it first on the web, and the phones
      // bring it with the navigator
      { name: Routes.LOGIN, deferred: loginStep },
      { name: Routes.AWAL, page: AwalView, binding: new AwalBinding() },
      {
        name: Routes.MAIN,
        deferred: onDemand((p) => ({ page: p.MainView, binding: new p.MainBinding() })),
      },
      {
        name: Routes.KEMITRAAN,
        deferred: onDemand((p) => ({ page: p.KemitraanView, binding: new p.KemitraanBinding() })),
      },
      {
        name: Routes.PROFILE,
        deferred: onDemand((p) => ({ page: p.ProfileView, binding: new p.ProfileBinding() })),
      },
    ];
    return table;
  },
};

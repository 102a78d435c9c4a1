/*
 * Gives the registry a factory for HomeController, not a ready instance, when dependencies() is
 * called.
 */
import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}

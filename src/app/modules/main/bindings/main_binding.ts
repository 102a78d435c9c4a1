import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { MainController } from '@/app/modules/main/controllers/main_controller';

export class MainBinding implements Binding {
  // The tab shell's pages are HomeViews, so their controller comes with the shell.
  dependencies(): void {
    lazyPut(MainController, () => new MainController());
    lazyPut(HomeController, () => new HomeController());
  }
}

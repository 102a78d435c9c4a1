import type { Binding } from '@/platform/binding';
import { lazyPut } from '@/platform/registry';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    lazyPut(HomeController, () => new HomeController());
  }
}

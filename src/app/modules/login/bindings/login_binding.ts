import type { Binding } from '@/platform/binding';
import { lazyPut } from '@/platform/registry';
import { LoginController } from '@/app/modules/login/controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController());
  }
}

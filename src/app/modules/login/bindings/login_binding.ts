/*
 * Registers a factory for LoginController in the registry, where the login view looks it up with
 * find.
 */
import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { LoginController } from '@/app/modules/login/controllers/login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    lazyPut(LoginController, () => new LoginController());
  }
}

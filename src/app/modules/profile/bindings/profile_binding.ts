import type { Binding } from '../../../../platform/binding';
import { lazyPut } from '../../../../platform/registry';
import { ProfileController } from '../controllers/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    lazyPut(ProfileController, () => new ProfileController());
  }
}

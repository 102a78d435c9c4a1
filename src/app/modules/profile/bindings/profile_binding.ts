/*
 * Registers a factory for the profile's controller, so that nothing is constructed before the
 * first lookup.
 */
import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { ProfileController } from '@/app/modules/profile/controllers/profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    lazyPut(ProfileController, () => new ProfileController());
  }
}

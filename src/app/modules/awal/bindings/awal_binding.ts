/*
 * Gives the registry a factory for AwalController, not a ready instance, when dependencies() is
 * called.
 */
import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { AwalController } from '@/app/modules/awal/controllers/awal_controller';

export class AwalBinding implements Binding {
  dependencies(): void {
    lazyPut(AwalController, () => new AwalController());
  }
}

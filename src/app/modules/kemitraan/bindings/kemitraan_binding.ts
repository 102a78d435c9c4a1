/*
 * Registers a factory for KemitraanController in the registry, so that it can be built when first
 * looked up.
 */
import type { Binding } from '@/platform/state/binding';
import { lazyPut } from '@/platform/state/registry';
import { KemitraanController } from '@/app/modules/kemitraan/controllers/kemitraan_controller';

export class KemitraanBinding implements Binding {
  dependencies(): void {
    lazyPut(KemitraanController, () => new KemitraanController());
  }
}

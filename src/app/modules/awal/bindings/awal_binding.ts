import type { Binding } from '../../../../platform/binding';
import { lazyPut } from '../../../../platform/registry';
import { AwalController } from '../controllers/awal_controller';

export class AwalBinding implements Binding {
  dependencies(): void {
    lazyPut(AwalController, () => new AwalController());
  }
}

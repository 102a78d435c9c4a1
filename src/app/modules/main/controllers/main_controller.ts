import { Controller } from '@/platform/state/controller';
import { Observable } from '@/platform/state/observable';

export class MainController extends Controller {
  /** Index of the selected tab; every new tab shell starts on the first. */
  readonly tabIndex = new Observable(0);

  /** The bar only passes 0 to 4, so no range check. */
  changeTabIndex(index: number): void {
    this.tabIndex.value = index;
  }
}

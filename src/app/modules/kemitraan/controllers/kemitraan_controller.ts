import { Controller } from '@/platform/controller';

/** Registered only by a "/kemitraan" route, which the app never opens. */
export class KemitraanController extends Controller {
  override onInit(): void {
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
  }

  override onClose(): void {
    super.onClose();
  }
}

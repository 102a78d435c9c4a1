import { provideHostLayers } from './host_layers';
import { LoadingOverlayLayer } from './loading_overlay_view';
import { MessageDialogHost } from './message_dialog_view';

/**
 * Gives the root's hosts their drawings. Called at the top of the first code that can
 * open a dialog or show the overlay (the login step, the navigator), not by the first
 * script, which stays small.
 */
export function drawHostLayers(): void {
  provideHostLayers({ Dialogs: MessageDialogHost, Overlay: LoadingOverlayLayer });
}

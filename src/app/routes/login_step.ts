// The login step's code: the login screen, with the dialogs and the overlay that its
// sign-in opens. On the web the app root draws it before the page navigator comes.
import { LoginBinding } from '@/app/modules/login/bindings/login_binding';
import { LoginView } from '@/app/modules/login/views/login_view';
import { drawHostLayers } from '@/platform/dialogs/host_layer_views';
import type { PageEntry } from '@/platform/navigation/page_route';

drawHostLayers();

export const LOGIN_PAGE: PageEntry = { page: LoginView, binding: new LoginBinding() };

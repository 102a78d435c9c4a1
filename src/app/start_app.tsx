import { navigatorRoot } from '@/app/navigator_app';
import { attachRoot } from '@/platform/app_host';

/** Start-up's last steps: the route table, the app theme, then the app root is attached. */
export function startApp(title: string, initialRoute: string): void {
  attachRoot(navigatorRoot({ title, initialRoute }));
}

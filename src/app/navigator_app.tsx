// The web build's second script: the page navigator with Paper, the login screen and
// (run on first need) the signed-in pages. The welcome screen paints without it.
import { AppPages } from '@/app/routes/app_pages';
import { buildAppTheme } from '@/app/theme';
import { AppRoot, attachNavigatorPort } from '@/platform/app_root';
import type { PageParams } from '@/platform/navigation';

export interface NavigatorRootOptions {
  title: string;
  initialRoute: string;
  /** Set when the welcome screen started the stack before this script came. */
  startedRoute?: PageParams;
  onReady?: () => void;
}

/** Start-up's last steps: the route table, the app theme and the app root. */
export function navigatorRoot({
  title,
  initialRoute,
  startedRoute,
  onReady,
}: NavigatorRootOptions) {
  const routes = AppPages.routes;
  const theme = buildAppTheme();
  return (
    <AppRoot
      title={title}
      theme={theme}
      initialRoute={initialRoute}
      routes={routes}
      startedRoute={startedRoute}
      onReady={onReady}
    />
  );
}

export { attachNavigatorPort };

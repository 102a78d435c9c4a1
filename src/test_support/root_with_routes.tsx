// Platform tests: the real app root over a route table of the test's own, its
// navigator already here as after a first need.
import { AppRoot } from '@/platform/start_up/app_root';
import { Deferred } from '@/platform/on_demand/deferred';
import type { DialogText } from '@/platform/dialogs/dialog_text';
import { NavigatorRoot, type NavigatorRootProps } from '@/platform/start_up/navigator_root';
import type { RouteDefinition } from '@/platform/navigation/page_navigator';
import type { PageLoadingLook } from '@/platform/on_demand/page_loading';

export const TEST_PAGE_LOADING: PageLoadingLook = {
  spinnerColor: '#000000',
  buttonColor: '#CCCCCC',
  busyLabel: 'loading',
  failedTitle: 'page failed',
  failedMessage: 'reload it',
  retryLabel: 'retry',
};

const TEST_DIALOG_TEXT: DialogText = { title: { fontSize: 22 }, message: { fontSize: 14 } };

/** The root at `initialRoute` of `routes`, its navigator loaded before the first frame. */
export async function rootWithRoutes(routes: readonly RouteDefinition[], initialRoute: string) {
  const TestNavigator = (props: NavigatorRootProps) => <NavigatorRoot routes={routes} {...props} />;
  const navigator = new Deferred(async () => TestNavigator);
  await navigator.load();
  return (
    <AppRoot
      initialRoute={initialRoute}
      navigator={navigator}
      pageLoading={TEST_PAGE_LOADING}
      dialogText={TEST_DIALOG_TEXT}
    />
  );
}

// Platform tests: the real app root over a route table of the test's own.
import { AppRoot } from '@/platform/start_up/app_root';
import type { DialogText } from '@/platform/dialogs/dialog_text';
import type { RouteDefinition } from '@/platform/navigation/page_route';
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

/** The root at `initialRoute` of `routes`; `firstFrameOpens` as the app gives it. */
export function rootWithRoutes(
  routes: readonly RouteDefinition[],
  initialRoute: string,
  firstFrameOpens?: string,
) {
  return (
    <AppRoot
      initialRoute={initialRoute}
      routes={routes}
      firstFrameOpens={firstFrameOpens}
      pageLoading={TEST_PAGE_LOADING}
      dialogText={TEST_DIALOG_TEXT}
    />
  );
}

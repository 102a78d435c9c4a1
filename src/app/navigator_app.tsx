// The navigator's code: the page navigator with the route table and the app theme. The
// welcome screen is drawn before it comes, and on the web the login screen too.
import { PaperProvider } from 'react-native-paper';

import { AppPages } from '@/app/routes/app_pages';
import { buildAppTheme } from '@/app/theme';
import { NavigatorRoot, type NavigatorRootProps } from '@/platform/start_up/navigator_root';

let theme: ReturnType<typeof buildAppTheme> | undefined;

/** The route table, the app theme, and the page navigator beneath them. */
export function AppNavigator(props: NavigatorRootProps) {
  theme ??= buildAppTheme();
  return (
    <PaperProvider theme={theme}>
      <NavigatorRoot routes={AppPages.routes} {...props} />
    </PaperProvider>
  );
}

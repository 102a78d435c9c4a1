// The brand's colours and the app's own words, written once: the screens, the root's
// stand-ins and the web page's static first frame (scripts/lib/web_page.mjs reads
// brand.json too) all take them from here.
import type { BrandButtonLook } from '@/components/brand_button';
import type { PageLoadingLook } from '@/platform/on_demand/page_loading';
import brand from './brand.json';

/** The brand orange: the app theme's primary colour and the home tab's page. */
export const BRAND_ORANGE = brand.colors.orange;
/** The loading overlay's and the page stand-in's spinner. */
export const SPINNER_ORANGE = brand.colors.spinner;

export const WELCOME = {
  programmeTitle: brand.welcome.programmeTitle,
  facultyTitle: brand.welcome.facultyTitle,
  loginButton: brand.welcome.loginButton,
  registerButton: brand.welcome.registerButton,
  titleColor: brand.colors.welcomeTitle,
  // The default light theme's background (Paper's MD3 neutral 99).
  pageColor: brand.colors.welcomePage,
};

/** The orange pill of the welcome and login screens. */
export const BRAND_BUTTON: BrandButtonLook = {
  color: brand.colors.button,
  border: brand.colors.buttonBorder,
  // Near-black: 7.4:1 on the orange, where white would reach only 2.2:1.
  label: brand.colors.buttonLabel,
};

/** What a page shows while its code is on its way, or when it cannot come. */
export const PAGE_LOADING: PageLoadingLook = {
  spinnerColor: brand.colors.spinner,
  buttonColor: brand.colors.button,
  busyLabel: brand.pageLoading.busy,
  failedTitle: brand.pageLoading.failedTitle,
  failedMessage: brand.pageLoading.failedMessage,
  retryLabel: brand.pageLoading.retry,
};

import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandButton } from '@/components/brand_button';
import { Heading } from '@/components/heading';
import { DECORATIVE } from '@/components/decorative';
import { Nav } from '@/platform/navigation/navigation';
import { useKeptScroll } from '@/platform/navigation/page_route';
import { useSafeInsets } from '@/platform/device/safe_area';
import { useScreenSize } from '@/platform/device/screen_column';
import { BRAND_BUTTON, WELCOME } from '@/app/brand';
import { LOGO } from '@/components/drawn_pictures';
import { LOGO_ASPECT } from '@/components/picture_sizes';
import { Routes } from '@/app/routes/app_routes';
import { PAGE_SCROLL_NO_STOP } from '@/platform/page_scroll';

const LOGO_WIDTH_SHARE = 0.8;

const TOP_GAP = 70;
const TITLE_SIZE = 32;
const BUTTON_WIDTH = 250;

/** The welcome screen: the programme's name and logo, and two ways to the login screen. */
export function AwalView() {
  // The logo follows the screen on every rebuild (rotation, resizing).
  const { width } = useScreenSize();
  const logoWidth = width * LOGO_WIDTH_SHARE;
  // the navigator's copy of this page opens where the member has scrolled to
  const keptScroll = useKeptScroll();
  // The column starts below a status bar or notch, keeps clear of a landscape cut-out,
  // and scrolls far enough that "DAFTAR" clears the navigation bar.
  const insets = useSafeInsets();
  const safeArea = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  return (
    // The app theme does not reach here: the screen sets all its sizes and colours.
    <View style={styles.page}>
      <ScrollView
        testID="awal-scroll"
        {...PAGE_SCROLL_NO_STOP}
        {...keptScroll}
        contentContainerStyle={[styles.column, safeArea]}
      >
        <View style={styles.topGap} />
        <Heading text={WELCOME.programmeTitle} style={styles.title} />
        <Image
          // React Native's own picture: this screen is in the first script, and the page's
          // static first frame has fetched the logo already, first of all.
          source={LOGO}
          testID="awal-logo"
          // the titles around it say what it shows
          {...DECORATIVE}
          style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
        />
        <Text style={styles.title}>{WELCOME.facultyTitle}</Text>
        <BrandButton
          label={WELCOME.loginButton}
          icon="play-arrow"
          width={BUTTON_WIDTH}
          look={BRAND_BUTTON}
          onPress={() => Nav.toNamed(Routes.LOGIN)}
        />
        {/* There is no registration screen: "DAFTAR" opens the login screen too. */}
        <BrandButton
          label={WELCOME.registerButton}
          icon="assignment"
          width={BUTTON_WIDTH}
          look={BRAND_BUTTON}
          onPress={() => Nav.toNamed(Routes.LOGIN)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WELCOME.pageColor },
  column: { alignItems: 'center' },
  topGap: { height: TOP_GAP },
  title: {
    fontSize: TITLE_SIZE,
    fontWeight: '700',
    color: WELCOME.titleColor,
    textAlign: 'center',
  },
});

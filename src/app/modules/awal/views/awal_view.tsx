import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '@/platform/safe_area';

import { BrandButton } from '@/components/brand_button';
import { DefaultLook } from '@/components/default_look';
import { DECORATIVE } from '@/components/decorative';
import { Nav } from '@/platform/navigation';
import { useScreenSize } from '@/platform/screen_column';
import { LOGO_ASPECT } from '@/app/picture_sizes';
import { Routes } from '@/app/routes/app_routes';

const LOGO = require('../../../../../assets/images/logo_screen.png');
const LOGO_WIDTH_SHARE = 0.8;

const TOP_GAP = 70;
const TITLE_COLOR = '#E78B36';
const TITLE_SIZE = 32;
const BUTTON_WIDTH = 250;

// The default light theme's background (Paper's MD3 neutral 99).
const PAGE_BACKGROUND = 'rgba(255, 251, 254, 1)';

const PROGRAMME_TITLE = 'ORVANTI \nTANDARIO ';
const FACULTY_TITLE = 'DORVESTA \nUNIVERSITAS SOLVANE ';

/** The welcome screen: the programme's name and logo, and two ways to the login screen. */
export function AwalView() {
  // The logo follows the screen on every rebuild (rotation, resizing).
  const { width } = useScreenSize();
  const logoWidth = width * LOGO_WIDTH_SHARE;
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
    // The app theme stops here: this screen uses the toolkit's default look.
    <DefaultLook>
      <View style={styles.page}>
        <ScrollView testID="awal-scroll" contentContainerStyle={[styles.column, safeArea]}>
          <View style={styles.topGap} />
          <Text role="heading" style={styles.title}>
            {PROGRAMME_TITLE}
          </Text>
          <Image
            source={LOGO}
            // The largest thing the screen paints: fetched at once and first.
            priority="high"
            loading="eager"
            testID="awal-logo"
            // the titles around it say what it shows
            {...DECORATIVE}
            style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
          />
          <Text style={styles.title}>{FACULTY_TITLE}</Text>
          <BrandButton
            label="LOGIN"
            icon="play-arrow"
            width={BUTTON_WIDTH}
            onPress={() => Nav.toNamed(Routes.LOGIN)}
          />
          {/* There is no registration screen: "DAFTAR" opens the login screen too. */}
          <BrandButton
            label="DAFTAR"
            icon="assignment"
            width={BUTTON_WIDTH}
            onPress={() => Nav.toNamed(Routes.LOGIN)}
          />
        </ScrollView>
      </View>
    </DefaultLook>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  column: { alignItems: 'center' },
  topGap: { height: TOP_GAP },
  title: {
    fontSize: TITLE_SIZE,
    fontWeight: '700',
    color: TITLE_COLOR,
    textAlign: 'center',
  },
});

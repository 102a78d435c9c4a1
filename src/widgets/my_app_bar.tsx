import { MaterialIcons } from '@/platform/drawing/icons';
import { Image } from 'expo-image';
import { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '@/components/decorative';
import { LOGO } from '@/components/drawn_pictures';
import { languageProps } from '@/platform/device/language';
import { Nav } from '@/platform/navigation/navigation';
import { usePageLanding } from '@/platform/navigation/page_landing';

const BAR_HEIGHT = 50;
const BACK_GREY = '#9E9E9E';
const BACK_ICON_SIZE = 24;

/** The app bars of the screens that have one. */
export class MyAppBar {
  /** The profile screen's bar, 50 high: back arrow, "PROFILE" centred, the logo at the end. */
  static bar1(): ReactElement {
    return <Bar1 />;
  }
}

function Bar1() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // where a phone's screen reader starts on the profile
  const landing = usePageLanding();
  return (
    <View
      // Web: no toolbar, which would put a screen reader into focus mode on the heading
      // it holds, where the arrow keys read nothing; the phones keep their grouping.
      role={Platform.OS === 'web' ? undefined : 'toolbar'}
      // clear of the status bar, and in landscape of a cut-out or rounded corner on either side
      style={[
        styles.bar,
        {
          height: BAR_HEIGHT + insets.top,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <TouchableRipple
        role="button"
        accessibilityLabel="Kembali"
        borderless
        style={styles.back}
        onPress={() => Nav.back()}
      >
        <MaterialIcons name="arrow-back-ios" size={BACK_ICON_SIZE} color={BACK_GREY} />
      </TouchableRipple>
      <Text
        ref={landing}
        role="heading"
        // an English word on an Indonesian screen: spoken with an English voice
        {...languageProps('en')}
        variant="titleLarge"
        style={[styles.title, { color: theme.colors.primary }]}
        numberOfLines={1}
      >
        PROFILE
      </Text>
      <Image source={LOGO} {...DECORATIVE} contentFit="contain" style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    // a white shadow colour: the bar casts no visible shadow on the white page
    shadowColor: '#FFFFFF',
  },
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  title: { flex: 1, textAlign: 'center' },
  // as wide as the back button, so the title sits in the middle of the bar
  logo: { width: 48, height: BAR_HEIGHT - 8, marginRight: 4 },
});

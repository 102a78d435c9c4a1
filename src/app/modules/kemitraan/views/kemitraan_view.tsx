import { StyleSheet, Text, View } from 'react-native';

import { languageProps } from '@/platform/device/language';

/** The partnership tab's placeholder page; it looks up no controller. */
export function KemitraanView() {
  return (
    <View style={styles.page}>
      {/* English on an Indonesian screen: spoken with an English voice */}
      <Text {...languageProps('en')} style={styles.text}>
        KemitraanView is working
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 20 },
});

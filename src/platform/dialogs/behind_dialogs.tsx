import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dialogStore } from './message_dialog';
import { useStore } from '../state/store';

/**
 * The pages, hidden from TalkBack and VoiceOver while a dialog is open, so a swipe
 * cannot leave the dialog for a control behind its barrier. (The web makes them inert
 * from the dialog host instead.)
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const open = useStore(dialogStore).some((dialog) => !dialog.closing);
  const hidden = open && Platform.OS !== 'web';
  return (
    <View
      style={styles.fill}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

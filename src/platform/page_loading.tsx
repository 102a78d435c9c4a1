import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

const SPINNER = '#E47D23';
const BUTTON = '#FD924A';

export const LOAD_FAILED_TITLE = 'Halaman belum dapat dibuka';
export const LOAD_FAILED_MESSAGE = 'Periksa sambungan internet Anda, lalu muat ulang.';
export const LOAD_FAILED_RETRY = 'Muat ulang';

/** Stands in for a page whose code is still on its way. */
export function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator color={SPINNER} size="large" accessibilityLabel="Memuat" />
    </View>
  );
}

/**
 * A page whose code could not be fetched. On the web a reload is the sure way back:
 * after a redeploy the old chunk is gone and only a fresh page names the new one.
 * Elsewhere the code is in the app itself and trying again is enough.
 */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const retry = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else onRetry();
  };
  return (
    <View style={styles.page} testID="page-load-failed" role="alert">
      <Text style={styles.title}>{LOAD_FAILED_TITLE}</Text>
      <Text style={styles.message}>{LOAD_FAILED_MESSAGE}</Text>
      <Pressable role="button" style={styles.button} onPress={retry}>
        <Text style={styles.buttonLabel}>{LOAD_FAILED_RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 20, fontWeight: '700', color: '#212121', textAlign: 'center' },
  message: { fontSize: 16, color: '#424242', textAlign: 'center' },
  button: {
    marginTop: 8,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 18,
    backgroundColor: BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 18, color: '#000000' },
});

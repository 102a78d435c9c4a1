import { createContext, useContext, useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { webBusySign } from '../busy';

/** The words and colours of the stand-ins; the app gives them to its root. */
export interface PageLoadingLook {
  spinnerColor: string;
  buttonColor: string;
  busyLabel: string;
  failedTitle: string;
  failedMessage: string;
  retryLabel: string;
}

const NEUTRAL: PageLoadingLook = {
  spinnerColor: '#757575',
  buttonColor: '#E0E0E0',
  busyLabel: 'Loading',
  failedTitle: 'This page cannot be opened',
  failedMessage: 'Check the connection, then reload.',
  retryLabel: 'Reload',
};

export const PageLoadingContext = createContext<PageLoadingLook>(NEUTRAL);

/** Stands in for a page whose code is still on its way. */
export function PageLoading() {
  const look = useContext(PageLoadingContext);
  return (
    <View style={styles.page} testID="page-loading">
      <View {...webBusySign(look.busyLabel)}>
        <ActivityIndicator
          color={look.spinnerColor}
          size="large"
          // the web hears the status around it; the spinner's own progress bar is hidden
          aria-hidden={Platform.OS === 'web'}
          accessibilityLabel={Platform.OS === 'web' ? undefined : look.busyLabel}
        />
      </View>
    </View>
  );
}

/**
 * A page whose code could not be fetched. On the web a reload is the sure way back:
 * after a redeploy the old chunk is gone and only a fresh page names the new one.
 * Elsewhere the code is in the app itself and trying again is enough.
 */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const look = useContext(PageLoadingContext);
  const title = useRef<Text>(null);
  // Web: the focus would stay on the page's body, where a screen reader reads nothing;
  // the title says what happened, and the reload button is the next stop.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (title.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
  }, []);
  const retry = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else onRetry();
  };
  return (
    <View style={styles.page} testID="page-load-failed" role="alert">
      <Text
        ref={title}
        role="heading"
        // react-native-web gives a text a tabindex; the native text types have none
        {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {})}
        style={styles.title}
      >
        {look.failedTitle}
      </Text>
      <Text style={styles.message}>{look.failedMessage}</Text>
      <Pressable
        role="button"
        style={[styles.button, { backgroundColor: look.buttonColor }]}
        onPress={retry}
      >
        <Text style={styles.buttonLabel}>{look.retryLabel}</Text>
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
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 18, color: '#000000' },
});

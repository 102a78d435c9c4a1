// The safe area a phone reports, set per test: status bar, notch, navigation bar and
// landscape cut-out. Use with
//   jest.mock('react-native-safe-area-context', () =>
//     require('@/test_support/phone_insets').safeAreaWithInsets());
import type { ReactNode } from 'react';
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

export const phoneInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function resetPhoneInsets(): void {
  Object.assign(phoneInsets, { top: 0, right: 0, bottom: 0, left: 0 });
}

export function safeAreaWithInsets() {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const Provider = mock.SafeAreaProvider;
  return {
    ...mock,
    SafeAreaProvider: ({ children }: { children: ReactNode }) => (
      <Provider
        initialMetrics={{ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { ...phoneInsets } }}
      >
        {children}
      </Provider>
    ),
  };
}

/** The window (and screen) size and the system font scale. */
export function setWindow(width: number, height: number, fontScale = 1): void {
  const size = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
}

import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

/** The type styles of a message dialog's title and message; the app root gives the theme's. */
export interface DialogText {
  title: TextStyle;
  message: TextStyle;
}

export const DialogTextContext = createContext<DialogText>({
  title: { fontSize: 22, lineHeight: 28, color: '#1C1B1F' },
  message: { fontSize: 14, lineHeight: 20, color: '#1C1B1F' },
});

export function useDialogText(): DialogText {
  return useContext(DialogTextContext);
}

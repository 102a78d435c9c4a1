import { Platform } from 'react-native';

/**
 * Web: what a busy sign is to a screen reader: a status, busy, named by its label and
 * said once. Not a progress bar: one with a range and no value is read as the range's
 * midpoint ("Memuat 50 percent"), and one without a range is a guess at a value there is
 * none of. The phones keep their own roles (TalkBack and VoiceOver say "busy" there).
 */
export function webBusySign(label: string): object {
  return Platform.OS === 'web' ? { role: 'status', 'aria-busy': true, 'aria-label': label } : {};
}

import { Platform } from 'react-native';

/**
 * Props that mark a text as being in another language than the page's Indonesian, so a
 * screen reader speaks it with the right voice: `lang` on the web, VoiceOver's
 * `accessibilityLanguage` on iOS (TalkBack has no such setting).
 */
export function languageProps(lang: string | undefined): object {
  if (!lang) return {};
  return Platform.OS === 'web' ? { lang } : { accessibilityLanguage: lang };
}

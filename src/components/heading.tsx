import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePageLanding } from '@/platform/navigation/page_landing';

/**
 * A heading whose text breaks over lines. On the web its words are its text, line break
 * included, so reading on (Say All, the arrow keys) says them; a name laid over hidden
 * words is skipped there. The phones read one stop, named with the lines joined.
 */
export function Heading({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  // where a phone's screen reader starts on the page
  const landing = usePageLanding();
  return (
    <Text
      ref={landing}
      role="heading"
      accessibilityLabel={Platform.OS === 'web' ? undefined : oneLine(text)}
      style={style}
    >
      {text}
    </Text>
  );
}

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { usePageLanding } from '@/platform/navigation/page_landing';

/**
 * A heading whose text breaks over lines. A screen reader hears it as one heading on
 * one line: the name joins the lines, and the drawn lines are hidden from it (read line
 * by line, the second line would lose its heading role). On the phones the name alone
 * is read already, and a nested text has no accessibility of its own.
 */
export function Heading({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  // where a phone's screen reader starts on the page
  const landing = usePageLanding();
  return (
    <Text ref={landing} role="heading" accessibilityLabel={oneLine(text)} style={style}>
      <Text aria-hidden={Platform.OS === 'web'}>{text}</Text>
    </Text>
  );
}

function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

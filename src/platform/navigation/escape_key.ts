/** The parts of a key press that decide whether it is the web's back key. */
export interface EscapeKey {
  key: string;
  isComposing: boolean;
  target: EventTarget | null;
}

/**
 * Web: Escape is the back key, except where it belongs to what has the focus: in a text
 * field (Escape there leaves what was typed in place, as a browser's field does, and the
 * browser's Back stays the way back) and while an input method's candidate window is up.
 */
export function escapeIsBackKey({ key, isComposing, target }: EscapeKey): boolean {
  if (key !== 'Escape' || isComposing) return false;
  return !isTextField(target);
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'email',
  'password',
  'search',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

function isTextField(target: EventTarget | null): boolean {
  const element = target as {
    tagName?: string;
    type?: string;
    isContentEditable?: boolean;
  } | null;
  if (!element || typeof element.tagName !== 'string') return false;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || element.isContentEditable === true) return true;
  return tag === 'input' && TEXT_INPUT_TYPES.has((element.type ?? 'text').toLowerCase());
}

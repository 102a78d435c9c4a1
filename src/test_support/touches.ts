import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Whether a touch on the element's own area lands on it, by the platform's pointerEvents rules. */
export function takesTouches(element: ReactTestInstance): boolean {
  const pointerEvents = (el: ReactTestInstance) =>
    el.props.pointerEvents ?? StyleSheet.flatten(el.props.style)?.pointerEvents;
  const own = pointerEvents(element);
  if (own === 'none' || own === 'box-none') return false;
  for (let el = element.parent; el; el = el.parent) {
    const inherited = pointerEvents(el);
    if (inherited === 'none' || inherited === 'box-only') return false;
  }
  return true;
}

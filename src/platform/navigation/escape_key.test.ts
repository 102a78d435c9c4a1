/*
 * Runs escapeIsBackKey over a table of key presses, using plain objects as targets because the
 * function reads only tagName, type and isContentEditable.
 */
import { escapeIsBackKey } from './escape_key';

/** A stand-in for the element that had the focus when the key went down. */
const element = (tagName: string, more: Record<string, unknown> = {}) =>
  ({ tagName, ...more }) as unknown as EventTarget;

describe("the web's Escape", () => {
  // Columns: label, key, isComposing, target, expected answer. INPUT and EMAIL match only because
  // tag and type are lower-cased first. The input method row uses a button, which alone would give
  // true, so its false comes from isComposing.
  test.each([
    ['on a button', 'Escape', false, element('BUTTON'), true],
    ['on the page itself', 'Escape', false, element('BODY'), true],
    ['with nothing focused', 'Escape', false, null, true],
    ['on a checkbox', 'Escape', false, element('INPUT', { type: 'checkbox' }), true],
    ['in the Username field', 'Escape', false, element('INPUT', { type: 'text' }), false],
    ['in the Password field', 'Escape', false, element('INPUT', { type: 'password' }), false],
    ['in an e-mail field', 'Escape', false, element('input', { type: 'EMAIL' }), false],
    ['in a text area', 'Escape', false, element('TEXTAREA'), false],
    ['in an editable block', 'Escape', false, element('DIV', { isContentEditable: true }), false],
    ['closing an input method window', 'Escape', true, element('BUTTON'), false],
    ['another key on a button', 'Enter', false, element('BUTTON'), false],
  ])('%s', (_case, key, isComposing, target, back) => {
    expect(escapeIsBackKey({ key, isComposing, target })).toBe(back);
  });
});

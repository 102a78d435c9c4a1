/*
 * Passes whole pages through withKeyboardResize and compares the entire returned string, so the
 * spacing, the order of the settings and the tag's closing form are fixed along with the rule
 * itself.
 */
import { withKeyboardResize } from './lib/viewport_meta.mjs';

const RULE = 'interactive-widget=resizes-content';

test.each([
  [
    'added to the export',
    '<head><meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" /></head>',
    `<head><meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no, ${RULE}" /></head>`,
  ],
  [
    'kept once on a second build',
    `<head><meta name="viewport" content="width=device-width, ${RULE}" /></head>`,
    `<head><meta name="viewport" content="width=device-width, ${RULE}" /></head>`,
  ],
  [
    'replacing another keyboard rule',
    '<head><meta name="viewport" content="width=device-width,interactive-widget=overlays-content"></head>',
    `<head><meta name="viewport" content="width=device-width, ${RULE}" /></head>`,
  ],
  [
    'written when the page has no viewport',
    '<html><head><title>x</title></head></html>',
    `<html><head><meta name="viewport" content="width=device-width, initial-scale=1, ${RULE}" /><title>x</title></head></html>`,
  ],
])('the viewport asks phone browsers to resize for the keyboard: %s', (_case, page, expected) => {
  // An exact match: in the third case the bare comma comes back as ", " and the plain ">" as "
  // />", while the second page must come back unchanged.
  expect(withKeyboardResize(page)).toBe(expected);
});

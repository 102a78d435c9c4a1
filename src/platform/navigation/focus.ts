import { Platform } from 'react-native';

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
/** Where a screen reader's reading goes on from: a page's heading, or the shown tab's panel. */
const LANDING = `${HEADING}, [role="tabpanel"]`;
const CONTROL = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';
/** Dark enough for 3:1 against the white pages and the orange ones alike. */
const FOCUS_RING = '#1B1B1B';
/** How long a page's focus waits for content that can take it (a page whose code comes, a page a few frames late). */
const FOCUS_WAIT_MS = 600;
const FOCUS_RETRY_MS = 50;

type Focusable = HTMLElement;

/** A DOM element on the web build; nothing on the phones, where there is no DOM. */
function domElement(node: unknown): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return null;
  return node instanceof HTMLElement ? node : null;
}

function isShown(element: Focusable): boolean {
  if (element.getClientRects().length === 0) return false;
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/**
 * Moves the keyboard focus into `container`: to the first heading (or tab panel) that
 * the member can see, which says where the member now is, else to the first control.
 * A heading takes focus without joining the tab order.
 */
export function focusFirstIn(node: unknown): boolean {
  const container = domElement(node);
  if (!container) return false;
  const visible = (selector: string) =>
    Array.from(container.querySelectorAll<Focusable>(selector)).find(isShown);
  const landing = visible(LANDING);
  if (landing) {
    if (!landing.hasAttribute('tabindex')) landing.setAttribute('tabindex', '-1');
    landing.focus({ preventScroll: true });
    if (document.activeElement === landing) return true;
  }
  const control = visible(CONTROL);
  if (!control) return false;
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}

/** Focuses `element` when it is still on the page and visible; false otherwise. */
export function refocus(node: Element | null | undefined): boolean {
  const element = domElement(node);
  // the body is where focus falls when it is lost: never a place to return to
  if (!element || element === document.body || !element.isConnected || !isShown(element)) {
    return false;
  }
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The element that has the keyboard focus, when it lies inside `container`. */
export function focusedWithin(node: unknown): Element | null {
  const container = domElement(node);
  if (!container) return null;
  const active = document.activeElement;
  return active && container.contains(active) ? active : null;
}

/** A focus ring on every control reached by the keyboard, over white and orange alike. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    `:focus-visible { outline: 3px solid ${FOCUS_RING}; outline-offset: 2px; }\n` +
    // a focused heading is a landing point, not a control: a thinner ring
    `[role="heading"]:focus-visible, h1:focus-visible { outline-width: 2px; }\n` +
    // a tab panel that took the focus on arrival is no control: no ring around the page
    `[role="tabpanel"]:focus { outline: none; }\n` +
    // nor are the words of a dialog without buttons, which take the focus to be read
    `[role="alertdialog"] [tabindex="-1"]:focus { outline: none; }`;
  document.head.appendChild(style);
}

function controlsIn(container: HTMLElement): Focusable[] {
  return Array.from(container.querySelectorAll<Focusable>(`${HEADING}, ${CONTROL}`));
}

/** Focuses the heading or control at `index` in `container`: the same place in a copy. */
export function focusIndexIn(node: unknown, index: number): boolean {
  const container = domElement(node);
  const element = container ? controlsIn(container)[index] : undefined;
  if (!element) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

export { VISUALLY_HIDDEN } from './visually_hidden';

/**
 * Tries `attempt` now and every few frames until it reports true or a short wait is
 * over; `done` runs once either way. Returns the cancel.
 */
export function retryFocus(attempt: () => boolean, done?: () => void): () => void {
  const deadline = Date.now() + FOCUS_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (attempt() || Date.now() >= deadline) done?.();
    else timer = setTimeout(next, FOCUS_RETRY_MS);
  };
  next();
  return () => clearTimeout(timer);
}

/**
 * Web: when the focused element leaves the page (its page was swapped or closed under
 * it) or is hidden, the browser drops the focus onto the document, where a screen
 * reader finds nothing to read; `refocusTopPage` (the top page's heading, or where the
 * member was in it) is then asked until it takes the focus. A focus the member moved
 * away (a click on a blank spot, another window) stays where it went.
 */
export function keepFocusOnPage(refocusTopPage: () => boolean): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const onFocusOut = (event: FocusEvent) => {
    const left = event.target;
    if (event.relatedTarget || !(left instanceof HTMLElement)) return;
    // the page that takes over may come a few frames later
    setTimeout(() =>
      retryFocus(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return true;
        return (left.isConnected && isShown(left)) || refocusTopPage();
      }),
    );
  };
  document.addEventListener('focusout', onFocusOut, true);
  return () => document.removeEventListener('focusout', onFocusOut, true);
}

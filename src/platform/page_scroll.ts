import { Platform } from 'react-native';

/**
 * Web: a page's own scroll area is no tab stop. Firefox makes every scrolled area one,
 * heard as a bare "clickable." without role, name or ring; the page scrolls anyway to
 * whatever control takes the focus, and the browser's keys scroll it from there.
 */
export const PAGE_SCROLL_NO_STOP = Platform.OS === 'web' ? ({ tabIndex: -1 } as const) : {};

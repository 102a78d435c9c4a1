export const BRAND_BUTTON_COLOR = '#FD924A';
export const BRAND_BUTTON_BORDER = '#EE9C50';
/** Near-black: 7.4:1 on the orange, where white would reach only 2.2:1. */
export const BRAND_BUTTON_LABEL = '#1F1F1F';
export const BRAND_BUTTON_RADIUS = 18;
export const BRAND_BUTTON_LABEL_SIZE = 18;
export const BRAND_BUTTON_LABEL_LINE_HEIGHT = 24;
export const BRAND_BUTTON_MARGIN_VERTICAL = 8;

// The same drawings as SVG, the text they are rendered from: under 1 KiB each on the
// wire where the PNGs weigh 8 to 35 KiB, which on a slow line is the welcome screen's
// and the login screen's wait. Both are written by scripts/make_assets.mjs.
export const LOGO = require('../../assets/images/logo_screen.svg');
export const TOP1 = require('../../assets/images/top1.svg');
export const TOP2 = require('../../assets/images/top2.svg');
export const MAIN = require('../../assets/images/main.svg');
export const BOTTOM1 = require('../../assets/images/bottom1.svg');
export const BOTTOM2 = require('../../assets/images/bottom2.svg');

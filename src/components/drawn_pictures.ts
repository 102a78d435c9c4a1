// The app's own drawn pictures (logo and the login screen's backdrop), as the phones
// show them: PNG. The web build takes drawn_pictures.web.ts instead.
export const LOGO = require('../../assets/images/logo_screen.png');
export const TOP1 = require('../../assets/images/top1.png');
export const TOP2 = require('../../assets/images/top2.png');
export const MAIN = require('../../assets/images/main.png');
export const BOTTOM1 = require('../../assets/images/bottom1.png');
export const BOTTOM2 = require('../../assets/images/bottom2.png');

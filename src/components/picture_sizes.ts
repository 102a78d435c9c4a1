// Written by scripts/make_assets.mjs: width / height in pixels of the pictures it
// draws, for the views that scale them to the screen.
export const LOGO_ASPECT = 800 / 800; // logo_screen.png
export const TOP_ASPECT = 1080 / 720; // top1.png, top2.png
export const MAIN_ASPECT = 600 / 600; // main.png
export const BOTTOM_ASPECT = 1080 / 480; // bottom1.png, bottom2.png

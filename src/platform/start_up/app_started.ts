// The first thing the app's first script does on the web: it marks the page, so the
// static first frame can tell a script that came but never ran (cut off on the way, or
// a page served in its place) from one still on its way, and offer a reload.
import names from './first_frame.json';

if (typeof document !== 'undefined') document.documentElement?.setAttribute(names.appStarted, '');

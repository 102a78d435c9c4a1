// The web page's static first frame, drawn by the app's own components: the export step
// (scripts/lib/first_frame_markup.mjs) bundles this for Node and renders it with React
// Native Web on the server, so the frame is the app's markup and style sheet, never a
// copy that could drift from them.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import { Routes } from '@/app/routes/app_routes';
import { appRoot } from '@/app/start_app';
import { LOGO } from '@/components/drawn_pictures';
import { PageLoadFailed, PageLoadingContext } from '@/platform/on_demand/page_loading';
import { drawPicturesAtOnce } from '@/platform/start_up/first_frame';
import { RouteStack } from '@/platform/state/route_stack';
import { PAGE_LOADING } from './brand';

interface Application {
  element: ReactElement;
  getStyleElement: () => ReactElement;
}
// react-native-web's server half, which React Native's types do not name
const registry = AppRegistry as unknown as {
  getApplication: (key: string, params: object) => Application;
};

// On the server no code comes on demand: a signed-in start shows the stand-in its pages
// show while theirs is on the way.
const PARTS = {
  welcome: () => appRoot(Routes.AWAL),
  standIn: () => appRoot(Routes.MAIN),
  loadFailed: () => (
    <PageLoadingContext.Provider value={PAGE_LOADING}>
      <PageLoadFailed onRetry={() => {}} />
    </PageLoadingContext.Provider>
  ),
};
export type FirstFramePart = keyof typeof PARTS;

// The frame's logo is drawn as loaded: the page asks for it first of all, and the app
// draws it at once once the browser has it (first_frame.ts), so it never blinks.
drawPicturesAtOnce([(LOGO as { uri: string }).uri]);

let lastKey = '';

/** The part's markup for a window of `width` x `height`, as the app draws it there. */
export function renderPart(part: FirstFramePart, width: number, height: number): string {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const key = `first-frame-${part}-${width}x${height}`;
  AppRegistry.registerComponent(key, () => PARTS[part]);
  lastKey = key;
  // the safe area's first metrics are the window's (safe_area.ts): a window without a DOM
  const server = globalThis as { window?: object };
  server.window = { innerWidth: width, innerHeight: height };
  // each part is a start of its own
  RouteStack.reset();
  try {
    return renderToStaticMarkup(registry.getApplication(key, {}).element);
  } finally {
    delete server.window;
  }
}

/** The style sheet of every part rendered so far. */
export function styleSheet(): string {
  return renderToStaticMarkup(registry.getApplication(lastKey, {}).getStyleElement());
}

// jsdom has no media queries: the web build asks for the member's motion setting (and
// Reanimated for its own). No preference is set, as on a plain browser.
window.matchMedia = (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }) as MediaQueryList;

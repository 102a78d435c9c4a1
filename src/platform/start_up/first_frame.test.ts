/*
 * Runs afterFirstFrame against a hand-made document and PerformanceObserver, checking when it
 * calls start and which pictures reach ImageUriCache. page() installs both globals and must come
 * before afterFirstFrame, which looks them up when called. The observer it then creates adds
 * itself to observers, and the test reports the paint through it.
 */
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { afterFirstFrame } from './first_frame';

// A page with or without the static first frame, and a paint-entry observer the test
// reports through, as the browser does once it has counted the frame's paint.
let observers: { report: () => void; disconnected: boolean }[] = [];

class FakeObserver {
  /**
   * Without this entry type afterFirstFrame would take the page as having no frame to wait for and
   * start at once.
   */
  static supportedEntryTypes = ['largest-contentful-paint'];
  private entry: { report: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.entry = { report: callback, disconnected: false };
    // The same object is shared, so a later disconnect() shows in what the test holds.
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

function observer() {
  const [only] = observers;
  if (!only || observers.length > 1) throw new Error('expected one paint observer');
  return only;
}

/** The frame's picture, decoded or still on its way (then `arrive` loads it). */
function picture(src: string, complete: boolean) {
  let onLoad = () => {};
  const img = {
    complete,
    naturalWidth: complete ? 800 : 0,
    getAttribute: (name: string) => (name === 'src' ? src : null),
    addEventListener: (_type: string, listener: () => void) => (onLoad = listener),
    decode: () => Promise.resolve(),
  };
  // onLoad is looked up when arrive is called, because the listener is only added after this
  // object is returned.
  return { img, arrive: () => onLoad() };
}

function page(withFrame: boolean, images: object[] = []) {
  const frame = { querySelectorAll: () => images };
  Object.assign(globalThis, {
    document: {
      getElementById: (id: string) => (withFrame && id === 'first-frame' ? frame : null),
    },
    PerformanceObserver: FakeObserver,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
});
afterEach(() => {
  jest.useRealTimers();
  const g = globalThis as Record<string, unknown>;
  // The globals go after each test, so a frame from one page cannot reach the next.
  delete g.document;
  delete g.PerformanceObserver;
});

describe('the app starts after the static first frame is counted', () => {
  test('without a static frame it starts at once', () => {
    page(false);
    const start = jest.fn();
    const meanwhile = jest.fn();
    afterFirstFrame(start, meanwhile);
    expect(meanwhile).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(observers).toHaveLength(0);
  });

  test('with one it waits for the paint to be counted, then starts once', () => {
    page(true);
    const start = jest.fn();
    const meanwhile = jest.fn();
    afterFirstFrame(start, meanwhile);
    // what is asked for meanwhile goes out while the app waits
    expect(meanwhile).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    observer().report();
    expect(start).toHaveBeenCalledTimes(1);
    expect(observer().disconnected).toBe(true);
    // a later paint entry and the fallback change nothing
    observer().report();
    // The 100 ms fallback timer is not cancelled by the paint; it still fires here, and the done
    // flag turns it away.
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('a paint that is never counted (a hidden tab) holds it back only briefly', () => {
    page(true);
    const start = jest.fn();
    afterFirstFrame(start);
    // One millisecond short of the 100 ms fallback; the next advance reaches it exactly.
    jest.advanceTimersByTime(99);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("the frame's pictures are drawn by the app at once, as loaded", () => {
  test('a decoded one at the start, one still on its way once the browser has decoded it', async () => {
    const decoded = picture('/assets/logo.decoded.svg', true);
    const coming = picture('/assets/logo.coming.svg', false);
    page(true, [decoded.img, coming.img]);
    afterFirstFrame(() => {});
    // The pictures are looked at only now, once the paint is counted and just before start runs.
    observer().report();
    expect(ImageUriCache.has('/assets/logo.decoded.svg')).toBe(true);
    expect(ImageUriCache.has('/assets/logo.coming.svg')).toBe(false);
    coming.arrive();
    // decode() is already resolved, so its callback was queued by arrive() and runs before this
    // await continues.
    await Promise.resolve();
    expect(ImageUriCache.has('/assets/logo.coming.svg')).toBe(true);
  });
});

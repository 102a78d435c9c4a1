import { afterFirstFrame } from './first_frame';

// A page with or without the static first frame, and a paint-entry observer the test
// reports through, as the browser does once it has counted the frame's paint.
let observers: { report: () => void; disconnected: boolean }[] = [];

class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  private entry: { report: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.entry = { report: callback, disconnected: false };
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

function page(withFrame: boolean) {
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (withFrame && id === 'first-frame' ? {} : null) },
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
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('a paint that is never counted (a hidden tab) holds it back only briefly', () => {
    page(true);
    const start = jest.fn();
    afterFirstFrame(start);
    jest.advanceTimersByTime(99);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the controller registry together with the route stack: a test pushes routes, registers a
 * factory, looks the type up, then ends the frame or deletes a route's links to see what became of
 * the controller. Probe records its lifecycle calls in order, so assertions can compare whole
 * event lists. Registry and stack are module-wide state, so both are cleared before each test.
 */
import { Controller } from './controller';
import { Registry } from './registry';
import { RouteStack } from './route_stack';

class Probe extends Controller {
  /**
   * Static, so it counts instances across factories and page visits, while `events` belongs to one
   * instance.
   */
  static created = 0;
  readonly events: string[] = [];

  constructor() {
    super();
    Probe.created++;
  }

  override onInit(): void {
    this.events.push('init');
    super.onInit();
  }

  override onReady(): void {
    this.events.push('ready');
  }

  override onClose(): void {
    this.events.push('close');
  }
}

class Other extends Controller {}

/** Runs pending end-of-frame work. */
function endFrame(): void {
  // Runs just the timers queued so far, not those they queue in turn, so one call stands for one
  // frame.
  jest.runOnlyPendingTimers();
}

beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
  Probe.created = 0;
});

afterEach(() => jest.useRealTimers());

describe('controller registry', () => {
  test('one controller for several lookups; onInit now, onReady at the end of the frame', () => {
    RouteStack.pushPage('/main');
    Registry.lazyPut(Probe, () => new Probe());
    const first = Registry.find(Probe);
    // The lookup calls onInit before it returns and leaves onReady to an end-of-frame callback, so
    // the list holds only 'init' yet.
    expect(first.events).toEqual(['init']);
    expect(Registry.find(Probe)).toBe(first);
    endFrame();
    expect(first.events).toEqual(['init', 'ready']);
    expect(Probe.created).toBe(1);
    expect(first.initialized).toBe(true);
  });

  test('onReady comes at the end of the frame even when an onInit override skips the base', () => {
    class Forgetful extends Controller {
      readonly events: string[] = [];
      override onInit(): void {
        this.events.push('init');
      }
      override onReady(): void {
        this.events.push('ready');
      }
    }
    RouteStack.pushPage('/main');
    Registry.lazyPut(Forgetful, () => new Forgetful());
    const forgetful = Registry.find(Forgetful);
    // The extra lookup and the extra frame would expose a doubled onReady. It is queued once
    // because the lookup sets `initialized` itself, without relying on the base onInit.
    Registry.find(Forgetful);
    endFrame();
    endFrame();
    expect(forgetful.events).toEqual(['init', 'ready']);
  });

  test('registration is lazy and a second registration is dropped', () => {
    const factoryA = jest.fn(() => new Probe());
    const factoryB = jest.fn(() => new Probe());
    Registry.lazyPut(Probe, factoryA);
    Registry.lazyPut(Probe, factoryB);
    expect(factoryA).not.toHaveBeenCalled();
    Registry.find(Probe);
    expect(factoryA).toHaveBeenCalledTimes(1);
    expect(factoryB).not.toHaveBeenCalled();
  });

  test('an unregistered type fails loudly', () => {
    expect(() => Registry.find(Other)).toThrow(
      "Other is not registered: did the route's binding run?",
    );
  });

  test('a disposed route deletes its controllers at the end of the frame, onClose once', () => {
    const page = RouteStack.pushPage('/profile');
    Registry.lazyPut(Probe, () => new Probe());
    const probe = Registry.find(Probe);
    endFrame();

    Registry.disposeRoute(page.id);
    // disposeRoute merely queues deleteLinked, so the controller is still open here.
    expect(probe.events).toEqual(['init', 'ready']);
    endFrame();
    expect(probe.events).toEqual(['init', 'ready', 'close']);
    expect(probe.closed).toBe(true);
    expect(() => Registry.find(Probe)).toThrow(/not registered/);

    // Disposing again finds nothing left to close.
    Registry.disposeRoute(page.id);
    endFrame();
    expect(probe.events.filter((e) => e === 'close')).toHaveLength(1);
  });

  test('a deleted type is found again only after a binding registers it anew', () => {
    const page = RouteStack.pushPage('/main');
    Registry.lazyPut(Probe, () => new Probe());
    const old = Registry.find(Probe);
    // Deletes at once, with no frame in between. Had the old registration stayed, the lazyPut
    // below would be dropped and the lookup would return the old instance.
    Registry.deleteLinked(page.id);

    RouteStack.pushPage('/main');
    Registry.lazyPut(Probe, () => new Probe());
    const fresh = Registry.find(Probe);
    expect(fresh).not.toBe(old);
    expect(Probe.created).toBe(2);
  });

  test('a controller is linked to the reported top route at its first lookup', () => {
    const main = RouteStack.pushPage('/main');
    const profile = RouteStack.pushPage('/profile');
    Registry.lazyPut(Probe, () => new Probe());
    Registry.lazyPut(Other, () => new Other());
    // The link is made here and not in lazyPut: both types were registered under /profile, yet
    // Other, first found after its removal, goes to /main.
    Registry.find(Probe); // while /profile is on top

    RouteStack.remove(profile.id);
    Registry.find(Other); // /main is the reported top again
    Registry.deleteLinked(main.id);
    expect(Registry.isRegistered(Other)).toBe(false);
    expect(Registry.isRegistered(Probe)).toBe(true);
    // The links outlive the route's place on the stack, so deleting by the id of a removed route
    // still works.
    Registry.deleteLinked(profile.id);
    expect(Registry.isRegistered(Probe)).toBe(false);
  });

  test('a controller first found under a dialog is tied to the dialog, whose removal deletes nothing', () => {
    const page = RouteStack.pushPage('/profile');
    const dialog = RouteStack.pushDialog('dialog', () => {});
    Registry.lazyPut(Probe, () => new Probe());
    Registry.find(Probe);
    RouteStack.remove(dialog.id);
    expect(RouteStack.reportedTop?.id).toBe(page.id);

    // Probe's key is listed under the dialog's id, so nothing is found under the page's and the
    // registration stays.
    Registry.deleteLinked(page.id);
    expect(Registry.isRegistered(Probe)).toBe(true);
  });

  test('after a dialog closes, a controller created by the next lookup belongs to the page', () => {
    const page = RouteStack.pushPage('/profile');
    const dialog = RouteStack.pushDialog('dialog', () => {});
    RouteStack.remove(dialog.id);
    Registry.lazyPut(Probe, () => new Probe());
    // With the dialog gone the reported top is the page, so the key lands in its list.
    Registry.find(Probe);
    Registry.deleteLinked(page.id);
    expect(Registry.isRegistered(Probe)).toBe(false);
  });
});

/*
 * Exercises the controller registry together with the route stack: lazy registration, the start at
 * the first lookup, and deletion by route. `find` links a controller to whichever route is
 * reported on top at that moment, and the disposal tests then delete by that route's id. Probe
 * logs its lifecycle calls per instance and counts constructions per class, so order and identity
 * can both be checked. Registry and RouteStack keep module-level state, which is reset before each
 * test.
 */
import { Controller } from './controller';
import { find, lazyPut, Registry } from './registry';
import { RouteStack } from './route_stack';

class Probe extends Controller {
  /**
   * Shared by the whole class, so it must be zeroed before each test or counts would add up.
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
  // Timers queued by these callbacks wait for the next call, so one call stands for one frame.
  jest.runOnlyPendingTimers();
}

beforeEach(() => {
  // Must come before a test's lookups and disposals, so that their end-of-frame work lands on the
  // fake clock.
  jest.useFakeTimers();
  Registry.reset();
  RouteStack.reset();
  Probe.created = 0;
});

afterEach(() => jest.useRealTimers());

describe('controller registry', () => {
  test('one controller for several lookups; onInit now, onReady at the end of the frame', () => {
    RouteStack.pushPage('/main');
    lazyPut(Probe, () => new Probe());
    const first = find(Probe);
    // `find` runs onInit before it returns, while onReady is still queued.
    expect(first.events).toEqual(['init']);
    expect(find(Probe)).toBe(first);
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
    lazyPut(Forgetful, () => new Forgetful());
    // `find` itself sets `initialized` and queues onReady once onInit returns, so neither depends
    // on the override calling super.
    const forgetful = find(Forgetful);
    find(Forgetful);
    endFrame();
    endFrame();
    expect(forgetful.events).toEqual(['init', 'ready']);
  });

  test('registration is lazy and a second registration is dropped', () => {
    const factoryA = jest.fn(() => new Probe());
    const factoryB = jest.fn(() => new Probe());
    lazyPut(Probe, factoryA);
    // The first registration has not been looked up, so it has no route id and counts as live;
    // this one is ignored.
    lazyPut(Probe, factoryB);
    expect(factoryA).not.toHaveBeenCalled();
    find(Probe);
    expect(factoryA).toHaveBeenCalledTimes(1);
    expect(factoryB).not.toHaveBeenCalled();
  });

  test('an unregistered type fails loudly', () => {
    expect(() => find(Other)).toThrow("Other is not registered: did the route's binding run?");
  });

  test('a disposed route deletes its controllers at the end of the frame, onClose once', () => {
    const page = RouteStack.pushPage('/profile');
    lazyPut(Probe, () => new Probe());
    const probe = find(Probe);
    endFrame();

    Registry.disposeRoute(page.id);
    // disposeRoute has merely queued the deletion, so the controller is still open here.
    expect(probe.events).toEqual(['init', 'ready']);
    endFrame();
    expect(probe.events).toEqual(['init', 'ready', 'close']);
    expect(probe.closed).toBe(true);
    expect(() => find(Probe)).toThrow(/not registered/);

    // Disposing again finds nothing left to close.
    Registry.disposeRoute(page.id);
    // The first deletion also removed the route's list of links, so this one loops over nothing.
    endFrame();
    expect(probe.events.filter((e) => e === 'close')).toHaveLength(1);
  });

  test('a deleted type is found again only after a binding registers it anew', () => {
    const page = RouteStack.pushPage('/main');
    lazyPut(Probe, () => new Probe());
    const old = find(Probe);
    // Deletes at once, without waiting for the end of the frame.
    Registry.deleteLinked(page.id);

    RouteStack.pushPage('/main');
    lazyPut(Probe, () => new Probe());
    const fresh = find(Probe);
    expect(fresh).not.toBe(old);
    expect(Probe.created).toBe(2);
  });

  test('a route opened again while its last copy animates out gets its own controller', () => {
    // login, back (the page leaves the stack but is still drawn), login again at once
    const leaving = RouteStack.pushPage('/login');
    lazyPut(Probe, () => new Probe());
    const old = find(Probe);
    // Leaves the old registration in the map, but its route id is no longer in the stack, so the
    // next lazyPut replaces it.
    RouteStack.remove(leaving.id);
    RouteStack.pushPage('/login');
    lazyPut(Probe, () => new Probe());
    const fresh = find(Probe);
    expect(fresh).not.toBe(old);

    // the old copy's disposal after its exit closes its own controller only
    Registry.disposeRoute(leaving.id);
    // The leaving route's links still hold the old registration; the map entry survives because it
    // is now the newer one.
    endFrame();
    expect(old.closed).toBe(true);
    expect(fresh.closed).toBe(false);
    expect(find(Probe)).toBe(fresh);
  });

  test('a controller is linked to the reported top route at its first lookup', () => {
    const main = RouteStack.pushPage('/main');
    const profile = RouteStack.pushPage('/profile');
    lazyPut(Probe, () => new Probe());
    lazyPut(Other, () => new Other());
    find(Probe); // while /profile is on top

    RouteStack.remove(profile.id);
    // Other is linked here, not at lazyPut, so it gets /main although it was registered under
    // /profile.
    find(Other); // /main is the reported top again
    Registry.deleteLinked(main.id);
    expect(Registry.isRegistered(Other)).toBe(false);
    expect(Registry.isRegistered(Probe)).toBe(true);
    Registry.deleteLinked(profile.id);
    expect(Registry.isRegistered(Probe)).toBe(false);
  });

  test('a controller first found under a dialog is tied to the dialog, whose removal deletes nothing', () => {
    const page = RouteStack.pushPage('/profile');
    const dialog = RouteStack.pushDialog('dialog', () => {});
    lazyPut(Probe, () => new Probe());
    // The dialog is the reported top, so the link carries the dialog's id.
    find(Probe);
    RouteStack.remove(dialog.id);
    expect(RouteStack.reportedTop?.id).toBe(page.id);

    // No link was stored under the page's id, so this finds nothing to delete.
    Registry.deleteLinked(page.id);
    expect(Registry.isRegistered(Probe)).toBe(true);
  });

  test('after a dialog closes, a controller created by the next lookup belongs to the page', () => {
    const page = RouteStack.pushPage('/profile');
    const dialog = RouteStack.pushDialog('dialog', () => {});
    RouteStack.remove(dialog.id);
    lazyPut(Probe, () => new Probe());
    find(Probe);
    Registry.deleteLinked(page.id);
    expect(Registry.isRegistered(Probe)).toBe(false);
  });
});

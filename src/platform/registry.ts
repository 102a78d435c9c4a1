import { Controller, ControllerType } from './controller';
import { endOfFrame } from './frame';
import { RouteStack } from './route_stack';

interface Registration {
  readonly factory: () => Controller;
  instance?: Controller;
  started: boolean;
}

// Keyed by the class itself rather than its name: minified web builds may give
// two classes the same short name.
type Key = ControllerType<Controller>;

const registrations = new Map<Key, Registration>();
const routeLinks = new Map<string, Key[]>();

function typeName(type: Key): string {
  return type.name || 'Controller';
}

function link(routeId: string | undefined, key: Key): void {
  if (!routeId) return;
  const keys = routeLinks.get(routeId) ?? [];
  keys.push(key);
  routeLinks.set(routeId, keys);
}

/** Stores a factory; a second registration of the same type is dropped. */
export function lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
  if (registrations.has(type)) return;
  registrations.set(type, { factory, started: false });
}

/** The one instance of `type`, created and started on the first lookup. */
export function find<T extends Controller>(type: ControllerType<T>): T {
  const registration = registrations.get(type);
  if (!registration) {
    throw new Error(`${typeName(type)} is not registered: did the route's binding run?`);
  }
  if (!registration.started) {
    registration.instance ??= registration.factory();
    const instance = registration.instance;
    if (!instance.initialized) {
      instance.onInit();
      instance.initialized = true;
      endOfFrame(() => instance.onReady());
    }
    registration.started = true;
    link(RouteStack.reportedTop?.id, type);
  }
  return registration.instance as T;
}

/** The registry's bookkeeping beside `lazyPut` and `find`: route disposal and test support. */
export const Registry = {
  isRegistered(type: Key): boolean {
    return registrations.has(type);
  },

  /**
   * Called when a page route's screen has unmounted, that is after its exit
   * transition: its controllers go at the end of the frame, so a screen that is
   * still animating out never loses its controller.
   */
  disposeRoute(routeId: string): void {
    endOfFrame(() => Registry.deleteLinked(routeId));
  },

  /** Runs `onClose` of the route's controllers and removes their registrations. */
  deleteLinked(routeId: string): void {
    const keys = routeLinks.get(routeId);
    routeLinks.delete(routeId);
    for (const key of keys ?? []) {
      const registration = registrations.get(key);
      if (!registration) continue;
      const instance = registration.instance;
      if (instance && !instance.closed) {
        instance.onClose();
        instance.closed = true;
      }
      registrations.delete(key);
    }
  },

  /** Test support: forget everything. */
  reset(): void {
    registrations.clear();
    routeLinks.clear();
  },
};

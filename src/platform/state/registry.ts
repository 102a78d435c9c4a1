import { Controller, ControllerType } from './controller';
import { endOfFrame } from './frame';
import { RouteStack } from './route_stack';

interface Registration {
  readonly key: Key;
  readonly factory: () => Controller;
  instance?: Controller;
  started: boolean;
  /** The route it was linked to at its first lookup. */
  routeId?: string;
}

// Keyed by the class itself rather than its name: minified web builds may give
// two classes the same short name.
type Key = ControllerType<Controller>;

const registrations = new Map<Key, Registration>();
const routeLinks = new Map<string, Registration[]>();

function typeName(type: Key): string {
  return type.name || 'Controller';
}

function link(routeId: string | undefined, registration: Registration): void {
  if (!routeId) return;
  registration.routeId = routeId;
  const linked = routeLinks.get(routeId) ?? [];
  linked.push(registration);
  routeLinks.set(routeId, linked);
}

/** Linked to a route that has left the stack and is only animating out. */
function leftWithItsRoute(registration: Registration): boolean {
  const { routeId } = registration;
  return routeId !== undefined && !RouteStack.entries.some((entry) => entry.id === routeId);
}

/**
 * Stores a factory; a second registration of the same type is dropped. A registration
 * whose route has left the stack (its page still animating out) is not a first one:
 * the new route gets its own, which that route's disposal then leaves alone.
 */
export function lazyPut<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
  const existing = registrations.get(type);
  if (existing && !leftWithItsRoute(existing)) return;
  registrations.set(type, { key: type, factory, started: false });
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
    link(RouteStack.reportedTop?.id, registration);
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
    const linked = routeLinks.get(routeId);
    routeLinks.delete(routeId);
    for (const registration of linked ?? []) {
      const instance = registration.instance;
      if (instance && !instance.closed) {
        instance.onClose();
        instance.closed = true;
      }
      // a newer route's registration of the same type stays
      if (registrations.get(registration.key) === registration) {
        registrations.delete(registration.key);
      }
    }
  },

  /** Test support: forget everything. */
  reset(): void {
    registrations.clear();
    routeLinks.clear();
  },
};

/**
 * Base of every screen controller. The registry runs the hooks: `onInit` once when
 * the controller is first found, `onReady` at the end of that frame, `onClose`
 * once when the route it belongs to is disposed of. The registry schedules
 * `onReady` itself, so an override of `onInit` need not call the base.
 */
export abstract class Controller {
  initialized = false;
  closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}
}

// Constructor parameters vary per controller; the registry only needs the type identity.
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

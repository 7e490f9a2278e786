/**
 * A screen controller (a MobX class). The registry runs onInit once when it is registered and
 * onClose when it is removed.
 */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T extends object> = abstract new (...args: never[]) => T;

interface Registration {
  instance: Controller & object;
  owner: string | undefined;
  permanent: boolean;
}

export interface PutOptions<T> {
  /** The navigation entry whose leaving removes the controller. */
  owner?: string;
  /** Survives every navigation change; only `delete` removes it. */
  permanent?: boolean;
  /** Builds the controller when none of its type is registered yet. */
  create?: () => T;
  /**
   * Its onInit waits while the start's first frame is drawn (see `holdInits`): for the first
   * screen's controllers, whose requests would otherwise hold that frame up.
   */
  afterFirstFrame?: boolean;
}

/**
 * One controller per type. Registering a type that is already registered returns the running
 * controller, which is how one screen reaches another's; there is deliberately no lookup that
 * does not register.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<object>, Registration>();
  private held: (() => void)[] | undefined;

  /**
   * Until the function given back is called, the onInit of a controller registered with
   * `afterFirstFrame` waits; the held ones then run in the order they were registered. A start
   * holds them while its first frame is drawn: their requests leave a frame later, in order.
   */
  holdInits(): () => void {
    const held: (() => void)[] = [];
    this.held = held;
    return () => {
      if (this.held === held) this.held = undefined;
      for (const run of held.splice(0)) run();
    };
  }

  put<T extends object>(type: ControllerType<T>, options: PutOptions<T> = {}): T {
    const existing = this.registrations.get(type);
    if (existing) return existing.instance as T;
    const create = options.create ?? (() => new (type as unknown as new () => T)());
    const instance = create();
    this.registrations.set(type, {
      instance,
      owner: options.owner,
      permanent: options.permanent ?? false,
    });
    const init = () => {
      // one removed meanwhile never starts
      if (this.registrations.get(type)?.instance === instance) (instance as Controller).onInit?.();
    };
    if (this.held && options.afterFirstFrame) this.held.push(init);
    else init();
    return instance;
  }

  isRegistered(type: ControllerType<object>): boolean {
    return this.registrations.has(type);
  }

  /** Removes one controller, running its onClose. */
  delete(type: ControllerType<object>): boolean {
    const registration = this.registrations.get(type);
    if (!registration) return false;
    this.registrations.delete(type);
    registration.instance.onClose?.();
    return true;
  }

  /** Called by the navigation when an entry leaves the stack. */
  removeOwnedBy(owner: string): void {
    for (const [type, registration] of [...this.registrations]) {
      if (registration.owner === owner && !registration.permanent) this.delete(type);
    }
  }

  /** Closes everything (tests, account deletion). */
  reset(): void {
    for (const type of [...this.registrations.keys()]) this.delete(type);
    this.held = undefined;
  }
}

export const controllers = new ControllerRegistry();

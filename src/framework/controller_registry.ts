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
}

/**
 * One controller per type. Registering a type that is already registered returns the running
 * controller, which is how one screen reaches another's; there is deliberately no lookup that
 * does not register.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<object>, Registration>();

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
    (instance as Controller).onInit?.();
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
  }
}

export const controllers = new ControllerRegistry();

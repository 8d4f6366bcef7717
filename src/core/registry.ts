/** A typed key of the registry: one per service interface. */
export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export class RegistryError extends Error {
  override readonly name = 'RegistryError';
}

/**
 * The process-wide table of singletons, keyed by interface token. An instance
 * is registered once and never replaced or removed.
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();

  register<T>(token: ServiceToken<T>, instance: T): T {
    if (this.instances.has(token)) {
      throw new RegistryError(`${token.name} is already registered.`);
    }
    this.instances.set(token, instance);
    return instance;
  }

  get<T>(token: ServiceToken<T>): T {
    if (!this.instances.has(token)) {
      throw new RegistryError(`${token.name} is not registered.`);
    }
    return this.instances.get(token) as T;
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.instances.has(token);
  }

  /** Empties the table. Only tests start the app more than once in a process. */
  resetForTests(): void {
    this.instances.clear();
  }
}

export const getIt = new ServiceRegistry();

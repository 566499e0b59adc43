type Type<T> = abstract new (...args: any[]) => T;

/** Registry of shared objects keyed by type: each is made on its first look-up, then reused. */
export class Locator {
  private readonly factories = new Map<Type<unknown>, () => unknown>();
  private readonly instances = new Map<Type<unknown>, unknown>();

  registerLazySingleton<T>(type: Type<T>, factory: () => T): void {
    this.factories.set(type, factory);
    this.instances.delete(type);
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.factories.has(type);
  }

  /** Registered types, in registration order. */
  get registeredTypes(): Type<unknown>[] {
    return [...this.factories.keys()];
  }

  get<T>(type: Type<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Forgets every registration and instance. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();

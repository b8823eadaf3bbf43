/** A registration key: the concrete class of what is looked up. */
export type ServiceClass<T> = abstract new (...args: never[]) => T;

export type Build<T> = (locator: ServiceLocator) => T;

type Entry =
  | { readonly kind: "factory"; readonly build: Build<unknown> }
  | { readonly kind: "single"; readonly instance: unknown }
  | { readonly kind: "lazy"; readonly build: Build<unknown>; instance?: { value: unknown } };

/**
 * The service container: factories (a new object per lookup), single instances (built when
 * registered) and lazy single instances (built at the first lookup). Lookup is by concrete class.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceClass<unknown>, Entry>();

  registerFactory<T>(type: ServiceClass<T>, build: Build<T>): void {
    this.add(type, { kind: "factory", build });
  }

  /** Builds the instance now, so single instances come to exist in registration order. */
  registerSingleton<T>(type: ServiceClass<T>, build: Build<T>): void {
    this.assertNew(type);
    this.add(type, { kind: "single", instance: build(this) });
  }

  registerLazySingleton<T>(type: ServiceClass<T>, build: Build<T>): void {
    this.add(type, { kind: "lazy", build });
  }

  isRegistered(type: ServiceClass<unknown>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceClass<T>): T {
    const entry = this.entries.get(type);
    if (entry === undefined) {
      throw new Error(`ServiceLocator: nothing is registered for ${type.name || "this class"}`);
    }
    switch (entry.kind) {
      case "factory":
        return entry.build(this) as T;
      case "single":
        return entry.instance as T;
      case "lazy":
        // Kept only once built: a build that throws is tried again at the next lookup.
        entry.instance ??= { value: entry.build(this) };
        return entry.instance.value as T;
    }
  }

  private assertNew(type: ServiceClass<unknown>): void {
    if (this.entries.has(type)) {
      throw new Error(`ServiceLocator: ${type.name || "this class"} is already registered`);
    }
  }

  private add(type: ServiceClass<unknown>, entry: Entry): void {
    this.assertNew(type);
    this.entries.set(type, entry);
  }
}

/** The process-wide container. */
export const sl = new ServiceLocator();

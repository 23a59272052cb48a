/** A class used as the registry key of its one instance. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

const instances = new Map<RegistryKey<unknown>, unknown>();

/** The registered instance of a type, if any. */
export function find<T>(type: RegistryKey<T>): T | undefined {
  return instances.get(type) as T | undefined;
}

/** Registers `instance` as the one of its type, replacing any earlier one. */
export function put<T>(type: RegistryKey<T>, instance: T): T {
  instances.set(type, instance);
  return instance;
}

/** Forgets the instance of a type and returns it. */
export function remove<T>(type: RegistryKey<T>): T | undefined {
  const instance = find(type);
  instances.delete(type);
  return instance;
}

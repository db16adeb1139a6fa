import type { CoreServices } from './core-services';

/**
 * One object per services container, built from it on the first call and handed out again after:
 * the feature's counterpart of the container's lazy getters. A new container (a test's, or the next
 * run's) gets an object of its own, and a dropped container takes its object with it.
 */
export function perServices<T extends object>(
  build: (services: CoreServices) => T,
): (services: CoreServices) => T {
  const built = new WeakMap<CoreServices, T>();
  return (services) => {
    let value = built.get(services);
    if (value === undefined) {
      value = build(services);
      built.set(services, value);
    }
    return value;
  };
}

import type { CoreServices } from './core-services';

/**
 * One object per services container and sign-in, built from the container on the first call and
 * handed out again after: the feature's counterpart of the container's lazy getters. The next
 * sign-in (or sign-out), like a new container, gets an object of its own, so that nothing a feature
 * keeps for one user reaches the next; a dropped session takes its object with it.
 */
export function perServices<T extends object>(
  build: (services: CoreServices) => T,
): (services: CoreServices) => T {
  const built = new WeakMap<object, T>();
  return (services) => {
    let value = built.get(services.session);
    if (value === undefined) {
      value = build(services);
      built.set(services.session, value);
    }
    return value;
  };
}

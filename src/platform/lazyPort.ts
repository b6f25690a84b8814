/**
 * A port whose implementation is chosen on first use, after the settings are final. Every member
 * read goes to the chosen implementation; methods are bound to it.
 */
export function lazyPort<T extends object>(choose: () => T): T {
  let port: T | undefined;
  const current = (): T => (port ??= choose());
  return new Proxy({} as T, {
    get(_target, member) {
      const implementation = current();
      const value: unknown = Reflect.get(implementation, member);
      return typeof value === 'function' ? value.bind(implementation) : value;
    },
  });
}

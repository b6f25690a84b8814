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

/**
 * `load`, started by the first call and shared by every later one: the asynchronous counterpart
 * of `lazyPort`, for an implementation fetched on first use. With `retry`, a load that failed is
 * started again by the next call (a download while offline, say).
 */
export function loadOnce<T>(load: () => Promise<T>, { retry = false } = {}): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      if (retry) loading.catch(() => (loading = undefined));
    }
    return loading;
  };
}

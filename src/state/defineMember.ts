/**
 * Defines `key` on `target` as an own member, so ids such as "__proto__" stay plain members
 * (an assignment would set the object's prototype instead).
 */
export function defineMember<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

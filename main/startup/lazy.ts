export interface Lazy<T> {
  get(): T;
  set(value: T): void;
}

/** A cell filled once after creation, for components that are wired before they exist. */
export function lazy<T>(): Lazy<T> {
  let filled = false;
  let value: T | undefined;
  return {
    get() {
      if (!filled) throw new Error("Used before it was created");
      return value as T;
    },
    set(next) {
      value = next;
      filled = true;
    },
  };
}

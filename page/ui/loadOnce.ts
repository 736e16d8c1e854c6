// A value that comes from a chunk loaded on first use: one load shared by every caller, and a
// failed load tried again by the next caller.
export interface LoadOnce<T> {
  /** The value once loaded; null before. */
  current(): T | null;
  load(): Promise<T>;
}

export function loadOnce<T>(make: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    current: () => value,
    load() {
      loading ??= make().then(
        (made) => {
          value = made;
          return made;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Runs the callback once the page has nothing else to do; returns the cancel. */
export function whenIdle(callback: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(callback);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}

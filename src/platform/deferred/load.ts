/**
 * A package that the web build fetches on first use, apart from the screens that draw it: the
 * screens of several tabs share it, and code shared by lazily loaded screens would otherwise be
 * put among the scripts that the page loads at start.
 */
export interface Deferred<M> {
  /** Starts (once) the fetch of the package's code. */
  load: () => Promise<M>;
  /** The package once its code has arrived. */
  loaded: () => M | null;
}

const everyPackage: Deferred<unknown>[] = [];
/** Once asked to fetch ahead, a package named later is fetched as soon as it is named. */
let fetchingAhead = false;

export function deferred<M>(fetch: () => Promise<M>): Deferred<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const load = () => {
    pending ??= fetch().then(
      (m) => {
        module = m;
        return m;
      },
      (error: unknown) => {
        // A failed fetch is asked for again next time.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const entry: Deferred<M> = { load, loaded: () => module };
  everyPackage.push(entry as Deferred<unknown>);
  if (fetchingAhead) load().catch(() => undefined);
  return entry;
}

/**
 * Fetches every deferred package, those named so far and those named later, so that they are
 * there when the device goes offline.
 */
export function preloadDeferredPackages(): void {
  fetchingAhead = true;
  for (const entry of everyPackage) entry.load().catch(() => undefined);
}

// Code left out of the first load comes with its first use. A failed load is asked for again at the next use,
// but a browser keeps a failed load for the rest of the run: a use that finds the code missing a second time
// can only be helped by starting afresh.

export interface FirstUseCode<T> {
  /** The code, once it is here. */
  readonly ready: T | null
  /**
   * The code for a use, loaded when missing; a failure is rethrown. Uses waiting on the same failed load count as
   * one loss, a preload alone as none; `lost` runs for every use from the second loss on.
   */
  use(lost: () => void): Promise<T>
  /** Loads it now; false when it could not be had. */
  preload(): Promise<boolean>
}

export function firstUse<T>(load: () => Promise<T>): FirstUseCode<T> {
  let ready: T | null = null
  let loading: Promise<T> | null = null
  const counted = new WeakSet<Promise<T>>()
  let losses = 0

  const fetchCode = (): Promise<T> =>
    (loading ??= load().then(
      (code) => (ready = code),
      (e: unknown) => {
        // the next use tries again: the network may be back
        loading = null
        throw e
      },
    ))

  return {
    get ready() {
      return ready
    },
    use(lost) {
      const tried = fetchCode()
      return tried.catch((e: unknown) => {
        if (!counted.has(tried)) {
          counted.add(tried)
          losses++
        }
        if (losses > 1) lost()
        throw e
      })
    },
    preload: () =>
      fetchCode().then(
        () => true,
        () => false,
      ),
  }
}

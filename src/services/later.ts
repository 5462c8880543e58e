// Areas no first screen needs: their code is left out of the first load and comes with the first call, or
// sooner when the app asks for it once its first screen is drawn. Every function keeps its signature.
import { firstUse } from '@/platform/first-use'
import type { RequestPaths } from './paths'
import { NO_REPLY, type Result } from './result'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each area's own parameters, kept by S
type Operation = (...args: any[]) => Promise<Result<unknown>>
type Area = Record<string, Operation>
type Factory<S> = (paths: RequestPaths) => S

/** An error when `names` leaves out one of the area's functions. */
type AllNamed<S, L extends readonly (keyof S)[]> = [Exclude<keyof S, L[number]>] extends [never]
  ? []
  : [missing: Exclude<keyof S, L[number]>]

export interface LaterArea<S> {
  /**
   * `again`: a call finds the code still missing after an earlier load of it failed. A browser keeps a failed
   * load of a piece of code for the rest of the run, so only starting afresh brings it.
   */
  (paths: RequestPaths, again?: () => void): S
  /** Fetches the area's code now; false when it could not be had. */
  preload(): Promise<boolean>
}

export function later<S extends Area, const L extends readonly (keyof S & string)[]>(
  load: () => Promise<Factory<S>>,
  names: L,
  ..._allNamed: AllNamed<S, L>
): LaterArea<S> {
  const code = firstUse(load)

  function callAfterLoad(run: () => Promise<Result<unknown>>, again: () => void): Promise<Result<unknown>> {
    return code.use(again).then(run, (e: unknown) => {
      console.error('service code failed to load', e)
      return NO_REPLY
    })
  }

  const area = (paths: RequestPaths, again: () => void = () => {}): S => {
    let made: S | null = null
    const own = () => (made ??= (code.ready as Factory<S>)(paths))
    const out: Partial<Record<keyof S, Operation>> = {}
    for (const name of names) {
      // once the code is here a call is the area's own, with nothing in between
      out[name] = (...args) =>
        code.ready ? own()[name](...args) : callAfterLoad(() => own()[name](...args), again)
    }
    return out as S
  }
  area.preload = code.preload
  return area
}

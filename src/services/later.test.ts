import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestPaths } from './paths'
import { later } from './later'
import { NO_REPLY, type Result } from './result'

const PATHS = {} as RequestPaths
const ok = <T>(data: T): Result<T> => ({ ok: true, data, msg: '' })

/** An area whose code arrives when the test says so, or never. */
function area() {
  const calls: string[] = []
  const made = vi.fn((paths: RequestPaths) => {
    expect(paths).toBe(PATHS)
    return {
      twice: (n: number) => {
        calls.push(`twice ${n}`)
        return Promise.resolve(ok(n * 2))
      },
      hello: () => Promise.resolve(ok('hello')),
    }
  })
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(
    () => new Promise<typeof made>((resolve, reject) => loads.push({ resolve: () => resolve(made), reject })),
  )
  const lazy = later(load, ['twice', 'hello'])
  return { calls, made, loads, load, lazy }
}

beforeEach(() => {
  // each lost load says so on the console
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('an area that comes with its first use', () => {
  it('calls sent before its code has come wait for one load and then go, in the order they were made', async () => {
    const a = area()
    const s = a.lazy(PATHS)
    const first = s.twice(1)
    const second = s.twice(2)
    expect(a.load).toHaveBeenCalledTimes(1)
    expect(a.calls).toEqual([])
    a.loads[0].resolve()
    expect(await Promise.all([first, second])).toEqual([ok(2), ok(4)])
    expect(a.calls).toEqual(['twice 1', 'twice 2'])
    // one instance per set of paths, made once
    expect(a.made).toHaveBeenCalledTimes(1)
  })

  it('once the code is here a call is the area function itself, with nothing in between', async () => {
    const a = area()
    const preloaded = a.lazy.preload()
    a.loads[0].resolve()
    expect(await preloaded).toBe(true)
    const s = a.lazy(PATHS)
    void s.twice(3)
    // sent at the call, not a turn later
    expect(a.calls).toEqual(['twice 3'])
  })

  it('code that cannot be had answers as no reply, and the next call asks for it again', async () => {
    const a = area()
    const s = a.lazy(PATHS)
    const lost = s.hello()
    a.loads[0].reject(new Error('Failed to fetch dynamically imported module'))
    expect(await lost).toEqual(NO_REPLY)
    const again = s.hello()
    expect(a.load).toHaveBeenCalledTimes(2)
    a.loads[1].resolve()
    expect(await again).toEqual(ok('hello'))
  })

  it('preload says whether the code could be had; one that lost it does not count as a call that found none', async () => {
    const a = area()
    const again = vi.fn()
    const s = a.lazy(PATHS, again)
    const failing = a.lazy.preload()
    a.loads[0].reject(new Error('offline'))
    expect(await failing).toBe(false)
    const call = s.hello()
    a.loads[1].reject(new Error('Failed to fetch dynamically imported module'))
    expect(await call).toEqual(NO_REPLY)
    expect(again).not.toHaveBeenCalled()
    const next = a.lazy.preload()
    a.loads[2].resolve()
    expect(await next).toBe(true)
  })

  it('a call that finds the code missing once more asks the app to start afresh; the first load lost does not', async () => {
    const a = area()
    const again = vi.fn()
    const s = a.lazy(PATHS, again)
    // calls sent together share the one load they lose
    const first = Promise.all([s.hello(), s.twice(1)])
    a.loads[0].reject(new Error('offline'))
    expect(await first).toEqual([NO_REPLY, NO_REPLY])
    expect(again).not.toHaveBeenCalled()
    const second = s.hello()
    a.loads[1].reject(new Error('Failed to fetch dynamically imported module'))
    expect(await second).toEqual(NO_REPLY)
    expect(again).toHaveBeenCalledOnce()
  })
})

import { describe, expect, it } from 'vitest'
import { useOneAtATime } from './use-one-at-a-time'

describe('one at a time', () => {
  it('a second call while the first is out does not run; a failed call frees the guard', async () => {
    const guard = useOneAtATime()
    let release!: (v: string) => void
    const first = guard.run(() => new Promise<string>((r) => (release = r)))
    let ran = false
    expect(
      await guard.run(async () => {
        ran = true
      }),
    ).toBeUndefined()
    expect([ran, guard.state.busy]).toEqual([false, true])
    release('done')
    expect(await first).toBe('done')
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(guard.state.busy).toBe(false)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { SILENCE_SRC, WebAudio } from './device'

/** A stand-in for the browser's audio element with the answer its play() gives. */
function fakeAudio(play: () => unknown) {
  const made: FakeAudio[] = []
  class FakeAudio {
    volume = 1
    src: string | null
    paused = 0
    private readonly listeners = new Map<string, (() => void)[]>()
    constructor(src: string) {
      this.src = src
      made.push(this)
    }
    play() {
      return play()
    }
    pause() {
      this.paused++
    }
    load() {}
    removeAttribute() {
      this.src = null
    }
    addEventListener(name: string, fn: () => void) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn])
    }
    removeEventListener(name: string, fn: () => void) {
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((f) => f !== fn),
      )
    }
    fire(name: string) {
      for (const fn of this.listeners.get(name) ?? []) fn()
    }
  }
  vi.stubGlobal('window', { Audio: FakeAudio })
  return made
}

afterEach(() => vi.unstubAllGlobals())

const SOUND = { src: '/static/wangwang.mp3', volume: 1, obeyMuteSwitch: false }

describe('browser audio', () => {
  it('a refused playback (no touch yet) neither throws nor rejects, and frees the element', async () => {
    const made = fakeAudio(() => Promise.reject(new Error('NotAllowedError')))
    expect(() => new WebAudio().play(SOUND)).not.toThrow()
    await Promise.resolve()
    await Promise.resolve()
    expect(made[0].src).toBeNull()
  })

  it.each([
    ['a play() that returns nothing', () => undefined],
    [
      'a play() that throws',
      () => {
        throw new Error('NotSupportedError')
      },
    ],
  ])('%s does not throw', (_, play) => {
    fakeAudio(play)
    expect(() => new WebAudio().play(SOUND)).not.toThrow()
  })

  it('each sound is its own element, freed once when it ends', () => {
    const made = fakeAudio(() => Promise.resolve())
    const audio = new WebAudio()
    audio.play(SOUND)
    audio.play({ ...SOUND, volume: 3 })
    expect(made).toHaveLength(2)
    expect(made[1].volume).toBe(1)
    made[0].fire('ended')
    made[0].fire('error')
    expect([made[0].src, made[0].paused, made[1].src]).toEqual([null, 1, SOUND.src])
  })
})

describe('browser audio before and after the first touch', () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  it('a refused sound says so; a played one too', async () => {
    fakeAudio(() => Promise.reject(new Error('NotAllowedError')))
    await expect(new WebAudio().play(SOUND).started).resolves.toBe(false)
    fakeAudio(() => Promise.resolve())
    await expect(new WebAudio().play(SOUND).started).resolves.toBe(true)
  })

  it('unlocking plays our silence; the sounds after it reuse those elements and give them back', async () => {
    const made = fakeAudio(() => Promise.resolve())
    const audio = new WebAudio()
    await expect(audio.unlock()).resolves.toBe(true)
    expect(made.map((m) => m.src)).toEqual([SILENCE_SRC, SILENCE_SRC, SILENCE_SRC])
    const players = [1, 2, 3, 4].map(() => audio.play(SOUND))
    // three sounds at once on the unlocked elements, a fourth on a new one
    expect(made).toHaveLength(4)
    expect(made.map((m) => m.src)).toEqual([SOUND.src, SOUND.src, SOUND.src, SOUND.src])
    made[2].fire('ended')
    audio.play(SOUND)
    expect(made).toHaveLength(4)
    players[3].destroy()
    expect(made[3].src).toBeNull()
    await flush()
  })

  it('an unlock the browser refuses keeps nothing and says so', async () => {
    const made = fakeAudio(() => Promise.reject(new Error('NotAllowedError')))
    const audio = new WebAudio()
    await expect(audio.unlock()).resolves.toBe(false)
    audio.play(SOUND)
    expect(made).toHaveLength(4)
  })

  it('the next touch unlocks once; arming twice listens once', async () => {
    const made = fakeAudio(() => Promise.resolve())
    const doc = new EventTarget()
    vi.stubGlobal('document', doc)
    const audio = new WebAudio()
    audio.unlockOnNextTouch()
    audio.unlockOnNextTouch()
    doc.dispatchEvent(new Event('touchend'))
    doc.dispatchEvent(new Event('click'))
    await flush()
    expect(made).toHaveLength(3)
    audio.unlockOnNextTouch()
    doc.dispatchEvent(new Event('keydown'))
    await flush()
    // every element is already unlocked: one more silence only to see the touch worked
    expect(made).toHaveLength(4)
  })

  it('a touch that did not unlock leaves the next one to try', async () => {
    let allowed = false
    const made = fakeAudio(() => (allowed ? Promise.resolve() : Promise.reject(new Error('NotAllowedError'))))
    const doc = new EventTarget()
    vi.stubGlobal('document', doc)
    const audio = new WebAudio()
    audio.unlockOnNextTouch()
    doc.dispatchEvent(new Event('click'))
    await flush()
    allowed = true
    doc.dispatchEvent(new Event('touchend'))
    await flush()
    doc.dispatchEvent(new Event('touchend'))
    await flush()
    // three refused silences, then three that played; the third touch finds nothing armed
    expect(made).toHaveLength(6)
  })
})

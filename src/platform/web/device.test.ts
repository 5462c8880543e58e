import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebAudio } from './device'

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

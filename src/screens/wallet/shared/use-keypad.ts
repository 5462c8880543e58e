// The six-digit number keyboard: after every key it reports the whole entry so far.
import { reactive } from 'vue'

export const PAYPASS_LENGTH = 6

export function useKeypad(onInput: (digits: string) => void, length = PAYPASS_LENGTH) {
  const state = reactive({ digits: '', shown: false, afresh: false })

  /** After a refusal the old entry stays in view, but the next key starts a new one. */
  function clearIfStale(): boolean {
    if (!state.afresh) return false
    state.afresh = false
    state.digits = ''
    return true
  }

  return {
    state,
    length,
    open(): void {
      if (clearIfStale()) onInput('')
      state.shown = true
    },
    close(): void {
      state.shown = false
    },
    press(key: string): void {
      if (!/^\d$/.test(key)) return
      clearIfStale()
      if (state.digits.length >= length) return
      state.digits += key
      onInput(state.digits)
    },
    backspace(): void {
      if (clearIfStale() || state.digits) {
        state.digits = state.digits.slice(0, -1)
        onInput(state.digits)
      }
    },
    startAfresh(): void {
      state.afresh = true
    },
  }
}

export type Keypad = ReturnType<typeof useKeypad>

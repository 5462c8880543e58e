// One request of a group at a time: a second tap while the first waits sends nothing.
import { reactive } from 'vue'

export function useOneAtATime() {
  const state = reactive({ busy: false })
  return {
    state,
    /** Runs the call unless another is out; undefined when it did not run. */
    async run<T>(call: () => Promise<T>): Promise<T | undefined> {
      if (state.busy) return undefined
      state.busy = true
      try {
        return await call()
      } finally {
        state.busy = false
      }
    },
  }
}

export type OneAtATime = ReturnType<typeof useOneAtATime>

// Delays that die with their screen: a move scheduled by a screen never lands on another one.
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    after(ms: number, run: () => void): void {
      const t = setTimeout(() => {
        pending.delete(t)
        run()
      }, ms)
      pending.add(t)
    },
    clear(): void {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

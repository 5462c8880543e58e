// The page host's work that may wait until the frame answering a tap is on screen. The host cannot reach the
// browser platform, so this is its own copy of platform/web/frames.ts's afterNextFrame.

// A page in the background draws no frames; what waits for one still runs after this long.
const WITHOUT_FRAMES_MS = 100

interface TaskScheduler {
  postTask(task: () => void, opts: { priority: 'background'; delay: number }): Promise<unknown>
}

/** Runs `fn` after `ms`; through the task scheduler where there is one, which no test clock stands still. */
function later(fn: () => void, ms: number): void {
  const scheduler = (window as { scheduler?: TaskScheduler }).scheduler
  if (scheduler?.postTask) void scheduler.postTask(fn, { priority: 'background', delay: ms }).catch(() => {})
  else setTimeout(fn, ms)
}

/** Runs `fn` once the next frame has been drawn, or a moment later when no frame comes; returns a cancel. */
export function afterNextFrame(fn: () => void): () => void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  // a frame's callbacks run before it is drawn; a message posted from one is taken after it
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      once()
    }
    channel.port2.postMessage(null)
  })
  later(once, WITHOUT_FRAMES_MS)
  return () => {
    done = true
  }
}

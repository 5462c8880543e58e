// Work the driver does not see waits until the frame that answers a tap is on screen.

// A page in the background draws no frames; what waits for one still goes after this long.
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

/** Runs `fn` in a task of its own, as soon as the tasks already queued are done: a message, which no test clock holds. */
export function inNextTask(fn: () => void): void {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** What waits for the frame not yet begun; all of it shares one frame callback, one message and one timer. */
let waiting: (() => void)[] | null = null

function waitForFrame(): (() => void)[] {
  const batch: (() => void)[] = []
  let done = false
  const run = () => {
    if (done) return
    done = true
    if (waiting === batch) waiting = null
    for (const fn of batch)
      try {
        fn()
      } catch (e) {
        console.error('work waiting for a frame failed', e)
      }
  }
  // a frame's callbacks run before it is drawn; a message posted from one is taken after it
  requestAnimationFrame(() => {
    // what comes from here on waits for the frame after this one
    if (waiting === batch) waiting = null
    inNextTask(run)
  })
  later(run, WITHOUT_FRAMES_MS)
  return batch
}

/** Runs `fn` once the next frame has been drawn, or a moment later when no frame comes. */
export function afterNextFrame(fn: () => void): () => void {
  let cancelled = false
  ;(waiting ??= waitForFrame()).push(() => cancelled || fn())
  return () => {
    cancelled = true
  }
}

let painted: Promise<void> | null = null

/** Resolves once the next frame has been drawn; at once while the page is hidden. */
export function afterPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve()
  painted ??= new Promise<void>((resolve) =>
    afterNextFrame(() => {
      painted = null
      resolve()
    }),
  )
  return painted
}

// Set from the driver's touch or key until the frame that answers it has been drawn.
let answering = false
function onInput(): void {
  if (answering) return
  answering = true
  afterNextFrame(() => (answering = false))
}
if (typeof document !== 'undefined')
  for (const type of ['pointerdown', 'click', 'keydown'])
    document.addEventListener(type, onInput, { capture: true, passive: true })

/** While a tap or key is being answered, once its frame has been drawn; otherwise at once. */
export function afterAnswer(): Promise<void> {
  return answering ? afterPaint() : Promise.resolve()
}

// The slide-to-accept strip: an offset that follows the finger, measured against the window width.
import { reactive } from 'vue'

/** A drag must go strictly further than this, in px, to accept or to go back to rest. */
export const SLIDE_THRESHOLD = 200
export const SLIDE_ANIMATION_MS = 300

export type SlideOutcome = 'accept' | 'rest' | 'back'

export interface SlideState {
  /** Distance from the accepted end, in px; 0 is accepted, `rest` is the start. */
  offset: number
  rest: number
  dragging: boolean
}

export class SlideToAccept {
  readonly state: SlideState = reactive({ offset: 0, rest: 0, dragging: false })
  private x0 = 0
  private startOffset = 0

  /** The strip is measured by `reset`, when its sheet is shown, not in the tap that opens its page. */
  constructor(
    private readonly windowWidth: () => number,
    private readonly onAccept: () => void,
  ) {}

  /** Rest offset: 494/750 of the window width. */
  measure(): number {
    const w = Number(this.windowWidth())
    this.state.rest = Number.isFinite(w) && w > 0 ? (w * 494) / 750 : 0
    return this.state.rest
  }

  /** Back to a newly measured rest offset. */
  reset(): void {
    this.state.dragging = false
    this.state.offset = this.measure()
  }

  start(x: number): void {
    this.x0 = x
    this.startOffset = this.state.offset
    this.state.dragging = true
  }

  move(x: number): void {
    if (!this.state.dragging) return
    this.state.offset = this.startOffset - (x - this.x0)
  }

  /** Ends a drag at x; null when no drag was running. */
  end(x: number): SlideOutcome | null {
    if (!this.state.dragging) return null
    this.state.dragging = false
    const dx = x - this.x0
    if (dx > SLIDE_THRESHOLD) {
      this.state.offset = 0
      this.onAccept()
      return 'accept'
    }
    if (dx < -SLIDE_THRESHOLD) {
      this.state.offset = this.state.rest
      return 'rest'
    }
    // Spring back, one pixel off the last settled value, so a scroll control always sees a change.
    const rest = this.state.rest
    const atAcceptedEnd = this.startOffset < rest / 2
    if (atAcceptedEnd) this.state.offset = this.startOffset === 0 ? -1 : 0
    else this.state.offset = this.startOffset === rest ? rest + 1 : rest
    return 'back'
  }

  /**
   * Acceptance without a drag (a key, a screen reader's activate gesture): it counts as a full slide, so the
   * strip ends where a slide would have left it. A drag under way is left to finish.
   */
  activate(): SlideOutcome | null {
    if (this.state.dragging) return null
    this.state.offset = 0
    this.onAccept()
    return 'accept'
  }

  /** A drag the browser took away: back where it started, nothing accepted. */
  cancel(): void {
    if (this.state.dragging) this.end(this.x0)
  }
}

// What the back key closes before it moves the page stack: sheets, dialogs and pickers, the newest first.

interface Layer {
  seq: number
  close: () => void
}

export class BackLayers {
  private layers: Layer[] = []
  private seq = 0

  /** A mark taken when a page opens: layers opened before it lie beneath that page. */
  mark(): number {
    return ++this.seq
  }

  /** Registers an open layer and its way to close; the answer takes it off again, once closed some other way. */
  open(close: () => void): () => void {
    const layer: Layer = { seq: ++this.seq, close }
    this.layers.push(layer)
    return () => {
      this.layers = this.layers.filter((l) => l !== layer)
    }
  }

  /** Closes the newest layer opened after `above`; false when there is none. */
  closeTop(above = 0): boolean {
    const layer = this.layers.at(-1)
    if (!layer || layer.seq <= above) return false
    this.layers.pop()
    layer.close()
    return true
  }

  get size(): number {
    return this.layers.length
  }
}

/** The one set of layers of the app: the web platform's sheets, the components and the page stack share it. */
export const backLayers = new BackLayers()

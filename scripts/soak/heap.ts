// What a page's heap holds, by kind, from a heap snapshot: what grew between two readings points at what is kept.
import type { CDPSession } from 'playwright-core'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

export interface HeapKinds {
  /** bytes of everything but compiled code, which grows while the engine optimises and then levels off */
  data: number
  code: number
  /** "object Foo", "closure bar", "string" … → bytes and count */
  kinds: Map<string, { size: number; count: number }>
}

const NAMED = new Set(['object', 'closure'])

export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt, width] = [
    fields.indexOf('type'),
    fields.indexOf('name'),
    fields.indexOf('self_size'),
    fields.length,
  ]
  const out: HeapKinds = { data: 0, code: 0, kinds: new Map() }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') out.code += size
    else out.data += size
    const key = NAMED.has(type) ? `${type} ${snap.strings[snap.nodes[i + nameAt]] || '(anonymous)'}` : type
    const k = out.kinds.get(key) ?? { size: 0, count: 0 }
    k.size += size
    k.count++
    out.kinds.set(key, k)
  }
  return out
}

/** The kinds that grew most in bytes from `a` to `b`. */
export function grewMost(
  a: HeapKinds,
  b: HeapKinds,
  n: number,
): { kind: string; bytes: number; count: number }[] {
  const rows: { kind: string; bytes: number; count: number }[] = []
  for (const [kind, k] of b.kinds) {
    const before = a.kinds.get(kind) ?? { size: 0, count: 0 }
    if (k.size > before.size) rows.push({ kind, bytes: k.size - before.size, count: k.count - before.count })
  }
  return rows.sort((x, y) => y.bytes - x.bytes).slice(0, n)
}

// Random replies for the screens: envelopes with missing fields, wrong types, null, huge lists, very long
// texts and random codes, built from the field names the app reads, so a reply often carries them.
import fc from 'fast-check'
import type { HttpAnswer } from '@/platform/memory'
import type { HttpReply, TransportFailure, UploadReply } from '@/platform/types'

const RECORDS = import.meta.glob('/src/contract/records.ts', {
  query: '?raw',
  import: 'default',
  eager: true,
})
const SERVICES = import.meta.glob(['/src/services/*.ts', '/src/domain/*.ts', '!**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** Every field name of the wire records, and every snake_case name or record field the services read. */
function fieldNames(): string[] {
  const names = new Set<string>()
  for (const src of Object.values(RECORDS) as string[])
    for (const m of src.matchAll(/^\s+(\w+)\??:/gm)) names.add(m[1])
  for (const src of Object.values(SERVICES) as string[]) {
    for (const m of src.matchAll(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g)) names.add(m[0])
    for (const m of src.matchAll(/\b(?:data|raw|row|user|d|r|c|o)\.([a-z]\w*)/g)) names.add(m[1])
  }
  return [...names].sort()
}

export const FIELD_NAMES = fieldNames()

// No "n" or "N": a text the service sends can never spell "undefined", "null" or "NaN" by chance, so those
// words on screen can only be the app's own.
const SAFE_CHARS = [
  ...'甲乙丙丁深圳香港机场口岸司机订单0123456789 -:./,()（）￥@#%&*+=?!abcdefghkmoprstwxyzABCDEFGHKMPRSTXYZ',
]
const shortText = fc.string({ unit: fc.constantFrom(...SAFE_CHARS), maxLength: 16 })
// Big values are not shrunk: a failing case stays quick to narrow down.
const longText = fc.noShrink(
  fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...SAFE_CHARS), minLength: 1, maxLength: 8 }),
      fc.integer({ min: 300, max: 1200 }),
    )
    .map(([s, times]) => s.repeat(times)),
)

const plainScalars = [
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 4, arbitrary: fc.integer({ min: -3, max: 12 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('', '0', '1', '2', '12.50', '-1', '1e3', ' ', '0.00', '99999999999'),
  },
  { weight: 4, arbitrary: shortText },
  { weight: 1, arbitrary: fc.constantFrom('2025-05-01 10:00:00', '2025-13-45 99:99', '1714550400', 'today') },
]
const plain: fc.Arbitrary<unknown> = fc.oneof(...plainScalars)
const scalar: fc.Arbitrary<unknown> = fc.oneof(...plainScalars, { weight: 1, arbitrary: longText })

const { value } = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    { weight: 12, arbitrary: scalar },
    { weight: 1, arbitrary: tie('list') },
    { weight: 1, arbitrary: tie('record') },
  ),
  record: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 40 }),
  list: fc.array(tie('value'), { maxLength: 4 }),
}))

const core = fc.record(
  {
    id: fc.oneof({ weight: 5, arbitrary: fc.integer({ min: 1, max: 999 }) }, { weight: 1, arbitrary: plain }),
    status: fc.integer({ min: -1, max: 9 }),
    type: fc.integer({ min: -1, max: 4 }),
  },
  { requiredKeys: [] },
)
const withCore = (rest: fc.Arbitrary<Record<string, unknown>>) =>
  fc.tuple(core, rest).map(([c, r]) => ({ ...r, ...c }))

/** A record that often carries what a screen reads: many of the known names, any value each, mostly an id. */
const record = withCore(
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { minKeys: 5, maxKeys: 50, size: 'medium' }),
)
/** The rows of a huge list: flat, short values, so a few hundred of them stay cheap to make and to show. */
const flatRecord = withCore(
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), plain, { minKeys: 5, maxKeys: 30 }),
)

/** A few rows, or a few hundred copies of them. */
const rows = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: scalar }), {
      maxLength: 6,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.noShrink(
      fc
        .tuple(fc.array(flatRecord, { minLength: 1, maxLength: 3 }), fc.integer({ min: 200, max: 500 }))
        .map(([some, n]) => Array.from({ length: n }, (_, i) => ({ ...some[i % some.length], id: i + 1 }))),
    ),
  },
)

/** What `data` may be: a record, a list, a page of a list, a login, or any other value. */
export const data: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: record },
  { weight: 3, arbitrary: rows },
  {
    weight: 4,
    arbitrary: fc.record(
      {
        data: fc.oneof({ weight: 4, arbitrary: rows }, { weight: 1, arbitrary: value }),
        last_page: scalar,
        total_page: scalar,
        total: scalar,
        current_page: scalar,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.record({ userinfo: fc.oneof(record, value) }) },
  { weight: 1, arbitrary: value },
)

const code = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(1, '1') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(0, '0', -1, 2, 500, -201, '-201', '', ' 1', 'ok', true, null, [1], {}),
  },
  { weight: 1, arbitrary: fc.integer() },
)

const msg = fc.oneof(
  { weight: 6, arbitrary: shortText },
  { weight: 1, arbitrary: longText },
  { weight: 2, arbitrary: fc.constantFrom(null, '', 0, 12, true, [], ['a'], {}) },
)

const MISSING = Symbol('missing')
/** The field, left out one time in `freq`. */
const sometimesMissing = <T>(arb: fc.Arbitrary<T>, freq: number) => fc.option(arb, { freq, nil: MISSING })

const envelope = fc
  .record({
    code: sometimesMissing(code, 10),
    msg: sometimesMissing(msg, 5),
    data: sometimesMissing(data, 6),
  })
  .map((e) => Object.fromEntries(Object.entries(e).filter(([, v]) => v !== MISSING)))

/** The reply body: an envelope with any of its fields missing, or not an envelope at all. */
export const body: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 12, arbitrary: envelope },
  { weight: 1, arbitrary: fc.constantFrom(null, '', 'Bad Gateway', 0, [], [{ code: 1 }], true) },
)

/** As the wire delivers it: what JSON can carry, in plain objects. */
const overTheWire = (b: unknown): unknown => (b === undefined ? undefined : JSON.parse(JSON.stringify(b)))

const http = (statusCode: number, b: unknown): HttpReply => ({
  statusCode,
  header: { 'content-type': 'application/json' },
  data: overTheWire(b),
})

/** One answer to a request: mostly a 200 with any body, sometimes an HTTP error or no reply at all. */
export const answer: fc.Arbitrary<HttpReply | TransportFailure> = fc.oneof(
  { weight: 14, arbitrary: body.map((b) => http(200, b)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(400, 401, 403, 404, 413, 429, 500, 502, 503), body)
      .map(([s, b]) => http(s, b)),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<TransportFailure>(
      { errMsg: 'request:fail timeout' },
      { errMsg: 'request:fail' },
    ),
  },
)

/** An upload's answer: its body arrives as text, JSON or not. */
export const uploadAnswer: fc.Arbitrary<UploadReply | TransportFailure> = fc.oneof(
  { weight: 8, arbitrary: body.map((b) => ({ statusCode: 200, data: JSON.stringify(b) ?? '' })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom({ statusCode: 200, data: '<html>' }, { statusCode: 413, data: '' }),
  },
  { weight: 1, arbitrary: fc.constant<TransportFailure>({ errMsg: 'uploadFile:fail' }) },
)

export interface ReplyScript {
  answers: (HttpReply | TransportFailure)[]
  uploads: (UploadReply | TransportFailure)[]
}

export const replyScript: fc.Arbitrary<ReplyScript> = fc.record({
  answers: fc.array(answer, { minLength: 1, maxLength: 10 }),
  uploads: fc.array(uploadAnswer, { minLength: 1, maxLength: 3 }),
})

/** Answers request after request from the script, starting over at its end. */
export function cycling<T>(items: readonly T[]): () => T {
  let i = 0
  return () => items[i++ % items.length]
}

export function scriptedAnswer(items: readonly (HttpReply | TransportFailure)[]): HttpAnswer {
  const next = cycling(items)
  return () => next()
}

// Scriptable in-memory phone for tests: every call is recorded, answers are scripted, failures are real.
import type {
  Audio,
  AudioPlayer,
  ConfirmOptions,
  ConfirmResult,
  DateTimePickOptions,
  Device,
  DownloadReply,
  Feedback,
  FormRecord,
  HttpClient,
  HttpReply,
  HttpRequest,
  ImagePicker,
  Installer,
  KeyValueStore,
  Location,
  Maps,
  Navigation,
  Place,
  PlaceChooser,
  PlaceFix,
  Platform,
  Position,
  Positioning,
  PushClient,
  Runtime,
  StorageSpace,
  SystemInfo,
  ToastOptions,
  TransportFailure,
  UploadReply,
  UploadRequest,
  Vibrator,
  Notifications,
  NotificationPermission,
  WakeLock,
  HeldWakeLock,
  Visibility,
} from '../types'
import { LOCATION_DENIED } from '../types'

export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>()
  /** When set, every read throws like a broken storage would. */
  failReads = false

  get<T = unknown>(key: string): T | undefined {
    if (this.failReads) throw new Error('storage unavailable')
    const raw = this.data.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

export type HttpAnswer = HttpReply | TransportFailure | 'pending' | ((req: HttpRequest) => HttpAnswer)

function isFailure(a: HttpReply | TransportFailure): a is TransportFailure {
  return (a as TransportFailure).errMsg !== undefined
}

export function reply(data: unknown, statusCode = 200): HttpReply {
  return { statusCode, header: { 'content-type': 'application/json' }, data }
}

export const timeout: TransportFailure = { errMsg: 'request:fail timeout' }

/** Records requests; answers them by path suffix from scripted queues, falling back to a default. */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  private readonly answers = new Map<string, HttpAnswer[]>()
  private readonly uploadAnswers: (UploadReply | TransportFailure)[] = []
  private readonly downloadAnswers = new Map<string, (DownloadReply | TransportFailure)[]>()
  fallback: HttpAnswer = reply({ code: 0, msg: 'unscripted' })

  /** Queue answers for requests whose URL ends with `path` (after removing the query). */
  on(path: string, ...answers: HttpAnswer[]): this {
    const q = this.answers.get(path) ?? []
    q.push(...answers)
    this.answers.set(path, q)
    return this
  }
  /** Answer every request to `path` the same way. */
  always(path: string, answer: HttpAnswer): this {
    if (!this.answers.has(path)) this.answers.set(path, [])
    this.sticky.set(path, answer)
    return this
  }
  private readonly sticky = new Map<string, HttpAnswer>()
  onUpload(...answers: (UploadReply | TransportFailure)[]): this {
    this.uploadAnswers.push(...answers)
    return this
  }
  onDownload(url: string, ...answers: (DownloadReply | TransportFailure)[]): this {
    const q = this.downloadAnswers.get(url) ?? []
    q.push(...answers)
    this.downloadAnswers.set(url, q)
    return this
  }

  /** Requests whose URL ends with the path. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0].endsWith(path))
  }
  lastData(path: string): FormRecord | undefined {
    return this.sent(path).at(-1)?.data
  }

  private pick(req: HttpRequest): HttpAnswer {
    const bare = req.url.split('?')[0]
    for (const [path, q] of this.answers) {
      if (bare.endsWith(path)) {
        const next = q.shift()
        if (next !== undefined) return next
        const s = this.sticky.get(path)
        if (s !== undefined) return s
      }
    }
    return this.fallback
  }

  request(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req)
    let answer = this.pick(req)
    while (typeof answer === 'function') answer = answer(req)
    if (answer === 'pending') return new Promise(() => {})
    const a = answer
    return new Promise((resolve, reject) => {
      // Replies arrive on a later turn, as over a network.
      queueMicrotask(() => (isFailure(a) ? reject(a) : resolve(a)))
    })
  }

  upload(req: UploadRequest): Promise<UploadReply> {
    this.uploads.push(req)
    const a = this.uploadAnswers.shift() ?? { statusCode: 200, data: '{"code":0,"msg":"unscripted"}' }
    return new Promise((resolve, reject) => queueMicrotask(() => ('errMsg' in a ? reject(a) : resolve(a))))
  }

  download(url: string): Promise<DownloadReply> {
    this.downloads.push(url)
    const a = this.downloadAnswers.get(url)?.shift() ?? { errMsg: 'downloadFile:fail' }
    return new Promise((resolve, reject) => queueMicrotask(() => ('errMsg' in a ? reject(a) : resolve(a))))
  }

  /** Resolves once every queued microtask reply has been handled. */
  async flush(): Promise<void> {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
}

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack' | 'exitApp'
  url?: string
  delta?: number
}

export class MemoryNavigation implements Navigation {
  readonly calls: NavCall[] = []
  title = ''
  pullDownStops = 0

  urls(kind?: NavCall['kind']): string[] {
    return this.calls.filter((c) => !kind || c.kind === kind).map((c) => c.url ?? '')
  }
  async navigateTo(url: string): Promise<void> {
    this.calls.push({ kind: 'navigateTo', url })
  }
  async redirectTo(url: string): Promise<void> {
    this.calls.push({ kind: 'redirectTo', url })
  }
  async switchTab(url: string): Promise<void> {
    this.calls.push({ kind: 'switchTab', url })
  }
  async reLaunch(url: string): Promise<void> {
    this.calls.push({ kind: 'reLaunch', url })
  }
  async navigateBack(delta = 1): Promise<void> {
    this.calls.push({ kind: 'navigateBack', delta })
  }
  setTitle(title: string): void {
    this.title = title
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++
  }
  exitApp(): void {
    this.calls.push({ kind: 'exitApp' })
  }
}

export class MemoryFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly sheets: string[][] = []
  readonly pickers: DateTimePickOptions[] = []
  loading: string | null = null
  loadingShows = 0
  keyboardHides = 0
  confirmAnswers: ConfirmResult[] = []
  /** Index to choose in the next action sheet; undefined dismisses it. */
  sheetAnswers: (number | undefined)[] = []
  pickerAnswers: (string | undefined)[] = []

  texts(): string[] {
    return this.toasts.map((t) => t.title)
  }
  toast(opts: ToastOptions): void {
    this.toasts.push(opts)
  }
  showLoading(opts: { title: string }): void {
    this.loading = opts.title
    this.loadingShows++
  }
  hideLoading(): void {
    this.loading = null
  }
  async confirm(opts: ConfirmOptions): Promise<ConfirmResult> {
    this.confirms.push(opts)
    return this.confirmAnswers.shift() ?? { confirm: false, cancel: true }
  }
  async actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
    this.sheets.push(opts.itemList)
    const i = this.sheetAnswers.shift()
    if (i === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: i }
  }
  async pickDateTime(opts: DateTimePickOptions): Promise<string> {
    this.pickers.push(opts)
    const v = this.pickerAnswers.shift()
    if (v === undefined) throw { errMsg: 'picker:fail cancel' }
    return v
  }
  hideKeyboard(): void {
    this.keyboardHides++
  }
}

export class MemoryRuntime implements Runtime {
  version = '1.1.2'
  info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    statusBarHeight: 24,
    screenHeight: 844,
    windowHeight: 844,
    windowWidth: 390,
  }
  badges: number[] = []
  portraitLocks = 0
  restarts = 0
  /** false: a phone, such as a browser, that cannot install update packages */
  installable = true
  private listeners: ((c: boolean) => void)[] = []

  versionName(): string {
    return this.version
  }
  systemInfo(): SystemInfo {
    return { ...this.info }
  }
  onNetworkChange(cb: (connected: boolean) => void): void {
    this.listeners.push(cb)
  }
  /** Test hook: the phone reports a network change. */
  emitNetwork(connected: boolean): void {
    this.listeners.forEach((l) => l(connected))
  }
  setBadge(n: number): void {
    this.badges.push(n)
  }
  lockPortrait(): void {
    this.portraitLocks++
  }
  restart(): void {
    this.restarts++
  }
  canInstallPackages(): boolean {
    return this.installable
  }
  /** A frame here is drawn as soon as the code running now is done. */
  afterNextFrame(fn: () => void): () => void {
    let cancelled = false
    queueMicrotask(() => cancelled || fn())
    return () => {
      cancelled = true
    }
  }
}

export class MemoryInstaller implements Installer {
  readonly installs: string[] = []
  failInstalls = false
  hashes = new Map<string, string>()
  async install(filePath: string): Promise<void> {
    this.installs.push(filePath)
    if (this.failInstalls) throw new Error('install failed')
  }
  async sha256(filePath: string): Promise<string> {
    const h = this.hashes.get(filePath)
    if (h === undefined) throw new Error('no such file')
    return h
  }
}

export class MemoryAudio implements Audio {
  readonly played: { src: string; volume: number; obeyMuteSwitch: boolean }[] = []
  /** Plays the phone refused, as a browser does before the driver's first touch. */
  readonly refused: { src: string }[] = []
  live = 0
  /** true: plays are refused until a touch unlocks the audio */
  locked = false
  unlocks = 0
  /** Set by unlockOnNextTouch, cleared by the touch. */
  armed = false
  /** false: even a touch does not unlock */
  unlockable = true
  /** true while a test runs a touch handler: only then may an unlock work */
  private touching = false

  play(opts: { src: string; volume: number; obeyMuteSwitch: boolean }): AudioPlayer {
    this.played.push(opts)
    const allowed = !this.locked
    if (!allowed) this.refused.push({ src: opts.src })
    else this.live++
    let gone = !allowed
    return {
      started: Promise.resolve(allowed),
      destroy: () => {
        if (!gone) this.live--
        gone = true
      },
    }
  }
  async unlock(): Promise<boolean> {
    this.unlocks++
    if (this.touching && this.unlockable) this.locked = false
    return !this.locked
  }
  unlockOnNextTouch(): void {
    this.armed = true
  }
  /** Test hook: the driver touches the screen; `during` is what the touched control does. */
  touch(during?: () => void): void {
    this.touching = true
    try {
      if (this.armed) {
        this.armed = false
        void this.unlock()
      }
      during?.()
    } finally {
      this.touching = false
    }
  }
}

export class MemoryVibrator implements Vibrator {
  readonly patterns: number[][] = []
  supported = true
  vibrate(pattern: number[]): boolean {
    if (!this.supported) return false
    this.patterns.push(pattern)
    return true
  }
}

export class MemoryNotifications implements Notifications {
  readonly shown: { title: string; body: string; tag: string }[] = []
  state: NotificationPermission = 'default'
  /** What the driver answers when asked. */
  answer: NotificationPermission = 'granted'
  asked = 0
  /** false: no service worker to show them */
  canShow = true
  permission(): NotificationPermission {
    return this.state
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.asked++
    if (this.state === 'default') this.state = this.answer
    return this.state
  }
  async show(n: { title: string; body: string; tag: string }): Promise<void> {
    if (this.state !== 'granted' || !this.canShow) throw new Error('showNotification:fail')
    this.shown.push(n)
  }
}

export class MemoryWakeLock implements WakeLock {
  isSupported = true
  /** false: the phone refuses the lock (low battery, a frame without the right) */
  grants = true
  acquired = 0
  held = 0
  private lost: (() => void)[] = []
  supported(): boolean {
    return this.isSupported
  }
  async acquire(): Promise<HeldWakeLock> {
    if (!this.isSupported || !this.grants) throw new Error('wakeLock:fail')
    this.acquired++
    this.held++
    let released = false
    const end = () => {
      if (released) return false
      released = true
      this.held--
      return true
    }
    return {
      release: () => void end(),
      onLost: (cb) => this.lost.push(() => end() && cb()),
    }
  }
  /** Test hook: the phone ends every lock by itself, as a browser does when the page is hidden. */
  dropAll(): void {
    const lost = this.lost
    this.lost = []
    lost.forEach((l) => l())
  }
}

export class MemoryVisibility implements Visibility {
  shown = true
  private readonly listeners = new Set<(visible: boolean) => void>()
  visible(): boolean {
    return this.shown
  }
  onChange(cb: (visible: boolean) => void): () => void {
    const own = (v: boolean) => cb(v)
    this.listeners.add(own)
    return () => void this.listeners.delete(own)
  }
  get listenerCount(): number {
    return this.listeners.size
  }
  /** Test hook: the app goes to the back or comes to the front. */
  set(visible: boolean): void {
    this.shown = visible
    for (const l of [...this.listeners]) l(visible)
  }
}

export class MemoryPush implements PushClient {
  id: string | Error = ''
  async clientId(): Promise<string> {
    if (this.id instanceof Error) throw this.id
    return this.id
  }
}

export class MemoryPicker implements ImagePicker {
  readonly requests: { count: number; sizeType: string[] }[] = []
  answers: (string[] | undefined)[] = []
  async pick(opts: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<string[]> {
    this.requests.push(opts)
    const a = this.answers.shift()
    if (!a) throw { errMsg: 'chooseImage:fail cancel' }
    return a.slice(0, opts.count)
  }
}

export class MemoryLocation implements Location {
  readonly requests: { type: string }[] = []
  /** Queue of readings; an Error is a failed reading. When empty, `fixed` answers. */
  readings: (Position | Error)[] = []
  fixed: Position | Error = new Error(LOCATION_DENIED)
  async getLocation(opts: { type: 'wgs84' | 'gcj02' }): Promise<Position> {
    this.requests.push(opts)
    const r = this.readings.shift() ?? this.fixed
    if (r instanceof Error) throw r
    return r
  }
}

export class MemoryMaps implements Maps {
  readonly opened: { latitude: number; longitude: number; name: string }[] = []
  async openLocation(opts: { latitude: number; longitude: number; name: string }): Promise<void> {
    this.opened.push(opts)
  }
}

/** Answers each opening with the next scripted place; undefined (or none left) is the driver cancelling. */
export class MemoryPlaceChooser implements PlaceChooser {
  readonly openings: { latitude?: number; longitude?: number }[] = []
  chosen: (Place | undefined)[] = []
  /** When set, the next opening waits until the test calls the answer it is handed. */
  hold: ((answer: (p: Place | undefined) => void) => void) | null = null
  choose(opts: { latitude?: number; longitude?: number } = {}): Promise<Place> {
    this.openings.push(opts)
    const hold = this.hold
    this.hold = null
    return new Promise((resolve, reject) => {
      const answer = (p: Place | undefined) =>
        queueMicrotask(() => (p ? resolve(p) : reject({ errMsg: 'chooseLocation:fail cancel' })))
      if (hold) hold(answer)
      else answer(this.chosen.shift())
    })
  }
}

/** The positioning plug-in: none by default, as in a browser without one. */
export class MemoryPositioning implements Positioning {
  readonly commands: { command: string }[] = []
  /** Queue of answers; an Error is a plug-in that fails. When empty, `fixed` answers. */
  answers: (PlaceFix | Error)[] = []
  fixed: PlaceFix | Error = new Error('no positioning plug-in')
  async show(command: { command: 'dingwei' }): Promise<PlaceFix> {
    this.commands.push(command)
    const a = this.answers.shift() ?? this.fixed
    if (a instanceof Error) throw a
    return a
  }
}

export class MemoryDevice implements Device {
  readonly calls: string[] = []
  readonly copied: string[] = []
  readonly saved: string[] = []
  randoms: number[] = []
  async call(n: string): Promise<void> {
    this.calls.push(n)
  }
  async copy(t: string): Promise<void> {
    this.copied.push(t)
  }
  /** false: the album refuses, as a phone does without the permission */
  albumWorks = true
  readonly savedNames: (string | undefined)[] = []
  async saveImageToAlbum(p: string, fileName?: string): Promise<void> {
    if (!this.albumWorks) throw new Error('saveImageToAlbum:fail auth denied')
    this.saved.push(p)
    this.savedNames.push(fileName)
  }
  random(): number {
    return this.randoms.shift() ?? 0.5
  }
}

/** A phone's storage space: `bytes` is what it holds, `afterClear` what is left once the caches are gone. */
export class MemorySpace implements StorageSpace {
  bytes = 3_250_000
  afterClear = 40_000
  clears = 0
  /** When set, measuring fails, as where the browser offers no estimate. */
  unmeasurable = false
  async usage(): Promise<number> {
    if (this.unmeasurable) throw new Error('storage estimate unavailable')
    return this.bytes
  }
  async clearCaches(): Promise<void> {
    this.clears++
    this.bytes = Math.min(this.bytes, this.afterClear)
  }
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  http: MemoryHttp
  nav: MemoryNavigation
  feedback: MemoryFeedback
  runtime: MemoryRuntime
  installer: MemoryInstaller
  audio: MemoryAudio
  vibrator: MemoryVibrator
  notifications: MemoryNotifications
  wakeLock: MemoryWakeLock
  visibility: MemoryVisibility
  push: MemoryPush
  picker: MemoryPicker
  location: MemoryLocation
  maps: MemoryMaps
  places: MemoryPlaceChooser
  positioning: MemoryPositioning
  device: MemoryDevice
  space: MemorySpace
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    nav: new MemoryNavigation(),
    feedback: new MemoryFeedback(),
    runtime: new MemoryRuntime(),
    installer: new MemoryInstaller(),
    audio: new MemoryAudio(),
    vibrator: new MemoryVibrator(),
    notifications: new MemoryNotifications(),
    wakeLock: new MemoryWakeLock(),
    visibility: new MemoryVisibility(),
    push: new MemoryPush(),
    picker: new MemoryPicker(),
    location: new MemoryLocation(),
    maps: new MemoryMaps(),
    places: new MemoryPlaceChooser(),
    positioning: new MemoryPositioning(),
    device: new MemoryDevice(),
    space: new MemorySpace(),
  }
}

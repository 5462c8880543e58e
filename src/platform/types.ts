// What the app needs from the phone. Each service is small and shaped by the screens, not by a vendor API.

export type Json = unknown

export interface KeyValueStore {
  /** Throws when the storage cannot be read. Missing keys give undefined. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type FormValue = string | number | boolean | null | undefined
export type FormRecord = Record<string, FormValue>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: FormRecord
  header?: Record<string, string>
  /** Milliseconds; the app always passes 60000. */
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  data: Json
}

/** Rejection value of a request that never got an HTTP reply. */
export interface TransportFailure {
  errMsg: string
  statusCode?: undefined
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** The body as text. */
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(url: string, timeout?: number): Promise<DownloadReply>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: ToastPosition
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface DateTimePickOptions {
  mode: 'date' | 'time' | 'datetime'
  /** "YYYY-MM-DD HH:mm" style texts. */
  value?: string
  start?: string
  end?: string
  title?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  confirm(opts: ConfirmOptions): Promise<ConfirmResult>
  /** Resolves with the chosen index; rejects when dismissed. */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
  /** Resolves with the chosen value text; rejects when dismissed. */
  pickDateTime(opts: DateTimePickOptions): Promise<string>
  hideKeyboard(): void
}

export interface SystemInfo {
  platform: string
  osName: string
  statusBarHeight: number
  screenHeight: number
  windowHeight: number
  windowWidth: number
}

export interface Runtime {
  versionName(): string
  systemInfo(): SystemInfo
  /** Called on every change of the network state. */
  onNetworkChange(cb: (connected: boolean) => void): void
  setBadge(n: number): void
  lockPortrait(): void
  /** Restarts the whole app. */
  restart(): void
  /** Whether a downloaded update package can be installed here at all; a browser cannot. */
  canInstallPackages(): boolean
  /** Runs `fn` once the frame being made has been drawn, or soon after where none is drawn; returns a cancel. */
  afterNextFrame(fn: () => void): () => void
}

export interface Installer {
  /** Rejects when the package cannot be installed. */
  install(filePath: string, opts: { force: boolean }): Promise<void>
  /** SHA-256 of a downloaded file as lower-case hex. */
  sha256(filePath: string): Promise<string>
}

export interface AudioPlayer {
  destroy(): void
  /** True once the sound plays; false when the phone refused it (a browser before the driver's first touch). */
  readonly started: Promise<boolean>
}

export interface Audio {
  /** Starts at once; the player destroys itself when the sound ends or fails. Never throws. */
  play(opts: { src: string; volume: number; obeyMuteSwitch: boolean }): AudioPlayer
  /** Plays a silent sound so that later sounds may play; only works from a touch. False when refused. */
  unlock(): Promise<boolean>
  /** The next touch anywhere unlocks, once. */
  unlockOnNextTouch(): void
}

/** A short buzz; false where the phone cannot vibrate or refused. */
export interface Vibrator {
  vibrate(pattern: number[]): boolean
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** System notifications, shown by the app's service worker. */
export interface Notifications {
  permission(): NotificationPermission
  /** Asks the driver; only from a control the driver tapped. */
  requestPermission(): Promise<NotificationPermission>
  /** Rejects where no notification can be shown. A later one with the same tag replaces it. */
  show(n: { title: string; body: string; tag: string }): Promise<void>
}

export interface HeldWakeLock {
  release(): void
  /** Called when the phone ends the lock by itself (the app was hidden). */
  onLost(cb: () => void): void
}

/** Keeps the screen on. */
export interface WakeLock {
  supported(): boolean
  /** Rejects when refused or not supported. */
  acquire(): Promise<HeldWakeLock>
}

/** Whether the app is in front. */
export interface Visibility {
  visible(): boolean
  /** Each change, until the returned function is called. */
  onChange(cb: (visible: boolean) => void): () => void
}

export interface PushClient {
  clientId(): Promise<string>
}

export interface ImagePicker {
  /** Resolves with local file paths; rejects when the driver cancels. */
  pick(opts: { count: number; sizeType: ('original' | 'compressed')[] }): Promise<string[]>
}

export interface Position {
  latitude: number | ''
  longitude: number | ''
  address?: string
}

/** The message of a reading refused for want of permission; other failures carry other messages. */
export const LOCATION_DENIED = 'getLocation:fail auth deny'

export interface Location {
  /** Rejects on refused permission (an Error with the message LOCATION_DENIED) or no fix. */
  getLocation(opts: { type: 'wgs84' | 'gcj02'; geocode?: boolean }): Promise<Position>
}

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Maps {
  openLocation(opts: { latitude: number; longitude: number; name: string }): Promise<void>
}

/** A place chooser: a search over places, handing back the chosen one's name and GCJ-02 coordinates. */
export interface PlaceChooser {
  /** Opens centred on the point, or on the device's position when none is given; rejects when dismissed. */
  choose(opts?: { latitude?: number; longitude?: number }): Promise<Place>
}

/** The positioning plug-in's answer: where the device is and a text naming the place (GCJ-02). */
export interface PlaceFix {
  /** plug-ins send numbers, or texts; "" or " " when they have none */
  latitude?: number | string
  longitude?: number | string
  address?: string
  /** the place text, as some plug-ins spell the field */
  adress?: string
}

export interface Positioning {
  /** Sends a command to the native positioning plug-in; rejects where there is none or it has no answer. */
  show(command: { command: 'dingwei' }): Promise<PlaceFix>
}

/** What the app keeps on this phone beyond its key-value storage. */
export interface StorageSpace {
  /** Bytes the app holds here; rejects where that cannot be measured. */
  usage(): Promise<number>
  /** Drops what can be fetched again (cached pictures, offline copies of the app); never the key-value storage. */
  clearCaches(): Promise<void>
}

export interface Device {
  call(phoneNumber: string): Promise<void>
  copy(text: string): Promise<void>
  /** Saves a picture file under `fileName` where the phone names files; rejects when it was not saved. */
  saveImageToAlbum(filePath: string, fileName?: string): Promise<void>
  random(): number
}

/** A page address with its query, as the route names in app/routes.ts give it. */
export type PageUrl = string

export interface Navigation {
  navigateTo(url: PageUrl): Promise<void>
  redirectTo(url: PageUrl): Promise<void>
  switchTab(url: PageUrl): Promise<void>
  reLaunch(url: PageUrl): Promise<void>
  navigateBack(delta?: number): Promise<void>
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Leaves the app (the back key on a tab page). */
  exitApp(): void
}

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  nav: Navigation
  feedback: Feedback
  runtime: Runtime
  installer: Installer
  audio: Audio
  vibrator: Vibrator
  notifications: Notifications
  wakeLock: WakeLock
  visibility: Visibility
  push: PushClient
  picker: ImagePicker
  location: Location
  maps: Maps
  places: PlaceChooser
  positioning: Positioning
  device: Device
  space: StorageSpace
}

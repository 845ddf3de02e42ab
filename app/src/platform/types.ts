// The phone's services as the app sees them. A native shell implements the same
// interface later; the web and fake implementations live beside this file.

export interface KeyValueStore {
  /** The stored value parsed from its JSON text, or "" for a key never written. */
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Already-encoded request body (JSON text for a POST). */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  bodyText: string
}

export interface PickedFile {
  name: string
  /** An address the app can show the file at before it is uploaded. */
  path: string
  blob: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fieldName: string
  /** Sent as they are (the login token): the server stores files for logged-in users only. */
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpService {
  /** Resolves on any completed exchange, whatever the status; rejects when the exchange itself fails. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface DownloadResult {
  status: number
  /** A local address of the downloaded file; null unless the status is 200. */
  file: string | null
}

export interface DownloadTask {
  /** Resolves on any completed exchange, whatever the status; rejects when the exchange itself fails or is aborted. */
  done: Promise<DownloadResult>
  abort(): void
}

export interface DownloadService {
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): DownloadTask
}

export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onClose(): void
}

export interface SocketConnection {
  send(text: string): void
  close(): void
  readonly isOpen: boolean
}

export interface SocketService {
  /** `protocols` are offered as WebSocket subprotocols (the login proof travels there). */
  connect(url: string, handlers: SocketHandlers, openTimeoutMs: number, protocols?: string[]): SocketConnection
}

export interface AudioService {
  /** Plays a short sound once from its start; errors are swallowed. */
  play(src: string): void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceService {
  /** The device model, or null when it cannot be read. */
  model(): string | null
  platform(): PlatformName
  safeAreaTop(): number
  lockPortrait(): void
}

export interface NetworkService {
  /** Calls back on every change of connectivity; returns the unsubscribe function. */
  subscribe(listener: (connected: boolean) => void): () => void
}

export interface PickedLocation {
  address: string
  latitude: number
  longitude: number
}

export interface LocationService {
  getLocation(): Promise<PickedLocation>
  /** Resolves null when the user cancels. */
  chooseLocation(): Promise<PickedLocation | null>
}

export interface ScannerService {
  /** Scans with the camera only. Resolves the scanned text, or null when cancelled; rejects with a ScanError when it cannot scan. */
  scanCode(): Promise<string | null>
}

export interface MediaService {
  /** Resolves the picked images (possibly none when cancelled). */
  chooseImage(count: number): Promise<PickedFile[]>
  chooseVideo(): Promise<PickedFile | null>
  previewImage(urls: string[], current: number): void
}

export interface BrightnessService {
  get(): Promise<number>
  set(value: number): Promise<void>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface DialerService {
  call(phoneNumber: string): void
}

export interface PaymentRequest {
  provider: 'alipay'
  orderInfo: string
  amountText?: string
}

export interface PaymentService {
  /** Resolves "requestPayment:ok" or "requestPayment:fail ..." text. */
  requestPayment(req: PaymentRequest): Promise<string>
}

export interface CacheService {
  sizeBytes(): Promise<number>
  clear(): Promise<void>
}

export interface AppPackageService {
  versionCode(): number
  versionName(): string
  install(localFile: string, force: boolean): Promise<boolean>
  restart(): void
}

export interface Platform {
  store: KeyValueStore
  http: HttpService
  download: DownloadService
  socket: SocketService
  audio: AudioService
  device: DeviceService
  network: NetworkService
  location: LocationService
  scanner: ScannerService
  media: MediaService
  brightness: BrightnessService
  clipboard: ClipboardService
  dialer: DialerService
  payment: PaymentService
  cache: CacheService
  appPackage: AppPackageService
}

import type { QrReader } from './qrReader'

export const CAMERA_DENIED_TEXT = '无法打开摄像头：请在浏览器中允许本页使用摄像头'
export const NO_CAMERA_TEXT = '无法打开摄像头：没有找到可用的摄像头'
export const CAMERA_INSECURE_TEXT = '无法打开摄像头：请通过 https 打开本页'
export const CAMERA_FAILED_TEXT = '无法打开摄像头'
export const READER_FAILED_TEXT = '扫码组件加载失败，请刷新后重试'
export const CAMERA_LOST_TEXT = '摄像头已断开'

/** Time between two frames handed to the reader. */
const FRAME_INTERVAL_MS = 150

/** What the till's camera mode needs from the browser. */
export interface CameraDevices {
  /** The browser's getUserMedia; undefined where the page is offered no camera. */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined
  /** Only pages served over https (or from localhost) are offered the camera. */
  secure: boolean
  loadReader(): Promise<QrReader>
  /** The frame the video shows now; null while it has none. */
  grabFrame(video: HTMLVideoElement): ImageData | null
}

/** The rear camera where there is one: it faces the customer's phone. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false }

/** What a refused getUserMedia means for the shop. */
export function cameraFailureText(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return CAMERA_DENIED_TEXT
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return NO_CAMERA_TEXT
  if (name === 'SecurityError') return CAMERA_INSECURE_TEXT
  return CAMERA_FAILED_TEXT
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/**
 * One opening of the till's camera: it plays in a video until a code is read, then the
 * camera goes off and the code is handed on. stop() turns it off at any point, also while
 * the browser is still asking for the camera (the stream that comes later is stopped).
 */
export class CameraScan {
  /** Waiting for the camera (the browser may be asking the shop for it). */
  starting = false
  /** The camera plays in the video. */
  live = false
  /** Why the camera could not be used; null while all is well. */
  error: string | null = null

  private stream: MediaStream | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopped = false

  constructor(
    private readonly devices: CameraDevices,
    private readonly onCode: (text: string) => void,
  ) {}

  async start(video: HTMLVideoElement): Promise<void> {
    const { getUserMedia } = this.devices
    if (!getUserMedia) {
      this.error = this.devices.secure ? NO_CAMERA_TEXT : CAMERA_INSECURE_TEXT
      return
    }
    // The reader's chunk loads while the shop answers the camera prompt.
    const reader = this.devices.loadReader()
    reader.catch(() => undefined)
    this.starting = true
    let stream: MediaStream
    try {
      stream = await getUserMedia(CAMERA_CONSTRAINTS)
    } catch (error) {
      if (!this.stopped) this.error = cameraFailureText(error)
      return
    } finally {
      this.starting = false
    }
    let read: QrReader
    try {
      read = await reader
    } catch {
      stopTracks(stream)
      if (!this.stopped) this.error = READER_FAILED_TEXT
      return
    }
    if (this.stopped) {
      stopTracks(stream)
      return
    }
    this.stream = stream
    // A camera that goes away (unplugged, taken by another program) ends the scan.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (this.stopped) return
        this.stop()
        this.error = CAMERA_LOST_TEXT
      })
    }
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    void video.play()?.catch(() => undefined)
    this.live = true
    this.look(video, read)
  }

  stop(): void {
    this.stopped = true
    this.live = false
    clearTimeout(this.timer)
    stopTracks(this.stream)
    this.stream = null
  }

  private look(video: HTMLVideoElement, read: QrReader): void {
    if (this.stopped) return
    const frame = this.devices.grabFrame(video)
    const text = frame ? read(frame) : null
    if (text !== null && text.trim() !== '') {
      this.stop()
      video.srcObject = null
      this.onCode(text)
      return
    }
    this.timer = setTimeout(() => this.look(video, read), FRAME_INTERVAL_MS)
  }
}

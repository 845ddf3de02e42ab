import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { REPO_ROOT } from '../../server/src/config'

// A fake camera for Chromium: a Y4M video (raw YUV 4:2:0 frames) that shows one QR code
// on a white ground, for --use-file-for-fake-video-capture.

const WIDTH = 640
const HEIGHT = 480
const FRAMES = 2

/** Writes a video showing `text` as a QR code; returns its path. */
export function writeQrVideo(name: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const quiet = 4
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (count + quiet * 2))
  const left = Math.floor((WIDTH - count * scale) / 2)
  const top = Math.floor((HEIGHT - count * scale) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) luma.fill(16, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale)
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const dir = join(REPO_ROOT, '.tmp/camera')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.y4m`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
  return file
}

/** Chromium switches for a camera that plays the file, granted without a prompt. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`, '--use-fake-ui-for-media-stream']
}

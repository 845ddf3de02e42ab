// Writes the notice chimes: short two-note sine tones with a soft decay, made here so that
// no sound comes from elsewhere. Run once after changing a tone: node scripts/assets/make-chimes.mjs
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

const RATE = 22050
const OUT = join(import.meta.dirname, '../../app/src/static/mp3')

/** A 16-bit mono WAV of the notes, each [frequency Hz, start s, length s]. */
function chime(notes) {
  const seconds = Math.max(...notes.map(([, start, length]) => start + length))
  const samples = new Float64Array(Math.ceil(seconds * RATE))
  for (const [frequency, start, length] of notes) {
    const from = Math.floor(start * RATE)
    for (let i = 0; i < length * RATE && from + i < samples.length; i++) {
      const t = i / RATE
      const attack = Math.min(1, t / 0.01)
      samples[from + i] += 0.35 * attack * Math.exp(-t * 5) * Math.sin(2 * Math.PI * frequency * t)
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

// the till: a new paid order (rising, three notes)
writeFileSync(join(OUT, 'xindingdan.wav'), chime([[784, 0, 0.5], [988, 0.16, 0.5], [1175, 0.32, 0.7]]))
// the app: the shop accepted, cooked or refunded an order (two notes)
writeFileSync(join(OUT, 'dingdanbiangeng.wav'), chime([[880, 0, 0.45], [1319, 0.15, 0.6]]))

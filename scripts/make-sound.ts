// Draws the new-message sound: two short rising tones, 16-bit mono PCM.
// Run with `npx tsx scripts/make-sound.ts`; it rewrites public/static/audio/ios_msg.wav.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const tones: [freq: number, seconds: number][] = [
  [1318.5, 0.09],
  [0, 0.03],
  [1760, 0.14],
]

const samples: number[] = []
for (const [freq, seconds] of tones) {
  const n = Math.round(RATE * seconds)
  for (let i = 0; i < n; i++) {
    // a quick attack and a soft decay keep the tone from clicking
    const env = Math.min(1, i / (RATE * 0.005)) * Math.exp((-4 * i) / n)
    samples.push(freq ? Math.sin((2 * Math.PI * freq * i) / RATE) * env * 0.6 : 0)
  }
}

const data = Buffer.alloc(samples.length * 2)
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))

const header = Buffer.alloc(44)
header.write('RIFF', 0)
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8)
header.write('fmt ', 12)
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28)
header.writeUInt16LE(2, 32)
header.writeUInt16LE(16, 34)
header.write('data', 36)
header.writeUInt32LE(data.length, 40)

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static/audio/ios_msg.wav')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, Buffer.concat([header, data]))
console.log('wrote', out, header.length + data.length, 'bytes')

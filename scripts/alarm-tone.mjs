// Writes the alarm tone the iOS notification plays (plugins/tonvar/src/ios/tonvar-alarm.wav):
// iOS plays a notification sound of at most 30 s from linear PCM in a WAV file. Four short beeps
// rising a fifth, then a pause, for 28 s; 8 kHz mono 16-bit keeps it small. Run it again only to
// change the tone: `node scripts/alarm-tone.mjs`.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const rate = 8000;
const seconds = 28;
const samples = new Int16Array(rate * seconds);
const beep = 0.14;
const gap = 0.08;
const group = 4 * (beep + gap) + 0.6;
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  const inGroup = t % group;
  const index = Math.floor(inGroup / (beep + gap));
  const inBeep = inGroup - index * (beep + gap);
  if (index > 3 || inBeep > beep) continue;
  // A short fade at each edge keeps the beeps from clicking.
  const edge = Math.min(1, inBeep / 0.01, (beep - inBeep) / 0.01);
  const frequency = index % 2 === 0 ? 880 : 1320;
  samples[i] = Math.round(Math.sin(2 * Math.PI * frequency * t) * edge * 0.8 * 32767);
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // linear PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(
  join(import.meta.dirname, '..', 'plugins', 'tonvar', 'src', 'ios', 'tonvar-alarm.wav'),
  Buffer.concat([header, data]),
);

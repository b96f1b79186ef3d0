// Writes assets/sounds/rest-end.wav: the rest timer's beep, two short 880 Hz tones (mono,
// 16-bit, 22 050 Hz) with soft edges so that they do not click. Run once from the app's folder:
// node assets/src/makeRestEndSound.js
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');

const RATE = 22050;
const tones = [
  { from: 0, length: 0.15 },
  { from: 0.22, length: 0.15 },
];
const seconds = 0.4;
const count = Math.round(RATE * seconds);
const samples = new Int16Array(count);
const edge = 0.01;
for (const { from, length } of tones) {
  for (let i = Math.round(from * RATE); i < Math.round((from + length) * RATE); i++) {
    const t = i / RATE - from;
    const envelope = Math.min(1, t / edge, (length - t) / edge);
    samples[i] = Math.round(Math.sin(2 * Math.PI * 880 * t) * envelope * 0.6 * 32767);
  }
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = path.resolve('assets', 'sounds', 'rest-end.wav');
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log(`${out}: ${44 + data.length} bytes`);

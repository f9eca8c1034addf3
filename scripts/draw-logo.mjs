// Draws the app's logo (a white "T" on a teal disc) as a PNG, with no image library.
// Run once: node scripts/draw-logo.mjs lib/app/assets/tarvello_logo.png
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 400;
const teal = [0, 150, 136];
const pixels = Buffer.alloc(size * (size * 4 + 1));

function coverage(x, y) {
  // 4×4 supersampling for smooth edges.
  let disc = 0;
  let letter = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const px = x + (i + 0.5) / 4;
      const py = y + (j + 0.5) / 4;
      const r = Math.hypot(px - size / 2, py - size / 2);
      if (r <= size / 2 - 2) disc++;
      const bar = py >= 110 && py <= 160 && px >= 110 && px <= 290;
      const stem = px >= 175 && px <= 225 && py >= 110 && py <= 300;
      if (bar || stem) letter++;
    }
  }
  return [disc / 16, letter / 16];
}

for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  pixels[row] = 0;
  for (let x = 0; x < size; x++) {
    const [disc, letter] = coverage(x, y);
    const o = row + 1 + x * 4;
    for (let c = 0; c < 3; c++) pixels[o + c] = Math.round(teal[c] * (1 - letter) + 255 * letter);
    pixels[o + 3] = Math.round(255 * disc);
  }
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(process.argv[2] ?? 'tarvello_logo.png', png);

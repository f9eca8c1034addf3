// Draws the app's logo (a white "T" on a teal disc) as a PNG, with no image library.
//   node scripts/draw-logo.mjs lib/app/assets/tarvello_logo.png   the logo, 400×400
//   node scripts/draw-logo.mjs --web-icons public/icons           the web page's icons (home screen, touch icon)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const teal = [0, 150, 136];

// The letter, on the 400-unit grid of the logo. It stays inside the central circle of 40 % radius that a
// maskable icon keeps, so launchers may crop the full square to any shape.
function inLetter(u, v) {
  const bar = v >= 110 && v <= 160 && u >= 110 && u <= 290;
  const stem = u >= 175 && u <= 225 && v >= 110 && v <= 300;
  return bar || stem;
}

/** Coverage of the pixel at (x, y) by the teal shape and by the letter, 4×4 supersampled for smooth edges. */
function coverage(x, y, size, square) {
  const scale = 400 / size;
  let shape = 0;
  let letter = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const px = x + (i + 0.5) / 4;
      const py = y + (j + 0.5) / 4;
      if (square || Math.hypot(px - size / 2, py - size / 2) <= size / 2 - 2 / scale) shape++;
      if (inLetter(px * scale, py * scale)) letter++;
    }
  }
  return [shape / 16, letter / 16];
}

/** The logo as RGBA scanlines: a disc on a transparent ground, or (square) filling the whole image. */
function draw(size, square) {
  const pixels = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    pixels[row] = 0;
    for (let x = 0; x < size; x++) {
      const [shape, letter] = coverage(x, y, size, square);
      const o = row + 1 + x * 4;
      for (let c = 0; c < 3; c++) pixels[o + c] = Math.round(teal[c] * (1 - letter) + 255 * letter);
      pixels[o + 3] = Math.round(255 * shape);
    }
  }
  return png(size, pixels);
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

function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[2] === '--web-icons') {
  const folder = process.argv[3] ?? 'public/icons';
  mkdirSync(folder, { recursive: true });
  // The disc for browsers that show the icon as it is; full squares where the platform cuts its own shape
  // (Android's maskable icons) or would fill transparent corners with black (iOS touch icons).
  const icons = [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['maskable-512.png', 512, true],
    ['apple-touch-icon.png', 180, true],
  ];
  for (const [name, size, square] of icons) writeFileSync(join(folder, name), draw(size, square));
} else {
  writeFileSync(process.argv[2] ?? 'tarvello_logo.png', draw(400, false));
}

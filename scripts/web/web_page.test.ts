/*
 * Holds the web app's static files to the settings they repeat: the manifest and the page in
 * public/ are compared with app.json and the app's theme, and the icons they name are opened and
 * measured. The files are read once, while this module loads, so one that is absent or not valid
 * JSON fails every test here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { AppTheme } from '../../lib/app/config/theme';

const root = join(__dirname, '..', '..');
const publicFolder = join(root, 'public');
const web = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.web;
const manifest = JSON.parse(readFileSync(join(publicFolder, 'manifest.webmanifest'), 'utf8'));
const page = readFileSync(join(publicFolder, 'index.html'), 'utf8');

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width, height and the alpha of the top-left pixel of one of our own PNGs (RGBA, 8 bits, unfiltered). */
function readPng(file: string) {
  const png = readFileSync(file);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG has an 8-byte signature, then the header chunk's length and type at 4 bytes each, which
  // puts the width at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // A chunk's length is in the 4 bytes before its type. Only the first IDAT chunk is inflated, so
  // an icon must keep its pixel data in one chunk.
  const idatAt = png.indexOf('IDAT');
  const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  // Each row starts with a filter byte, then red, green, blue and alpha: index 4 is the first
  // pixel's alpha.
  return { width, height, cornerAlpha: pixels[1 + 3] };
}

describe('the web app manifest', () => {
  it('opens the app full screen, in portrait, in the app colours', () => {
    expect(manifest).toMatchObject({
      name: 'Tarvello',
      short_name: 'Tarvello',
      description: web.description,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: AppTheme.primary,
      background_color: web.backgroundColor,
    });
    expect(web.themeColor).toBe(AppTheme.primary);
  });

  it('names icons that exist at the sizes it gives, with a full-bleed maskable one', () => {
    const icons: Icon[] = manifest.icons;
    for (const icon of icons) {
      const { width, height, cornerAlpha } = readPng(join(publicFolder, icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
      // Launchers cut a maskable icon to their own shape, so its background has to reach the
      // corners.
      if (icon.purpose === 'maskable') expect(cornerAlpha).toBe(255);
    }
    const any = icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512')).toBe(true);
  });
});

describe('the page', () => {
  it('links the manifest and an opaque touch icon, and has its title from the app config', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(web.name).toBe('Tarvello');

    const touchIcon = page.match(/<link rel="apple-touch-icon" href="\/([^"]+)"/)?.[1];
    expect(touchIcon).toBeDefined();
    expect(readPng(join(publicFolder, touchIcon!))).toEqual({ width: 180, height: 180, cornerAlpha: 255 });
  });

  it('draws the splash screen in its body while the script downloads: the logo in the app colour and a spinner', () => {
    // Cut at the body, so that markup in the head cannot satisfy these checks.
    const body = page.slice(page.indexOf('<body>'));
    expect(body).toMatch(/<div id="page-splash"[^>]*>\s*(<!--[^>]*-->\s*)?<svg viewBox="0 0 400 400">/);
    expect(body).toContain(`fill="${AppTheme.primary}"`);
    expect(body).toContain('<div class="spinner"></div>');
  });

  it('takes its favicon from the logo', () => {
    expect(existsSync(join(root, web.favicon))).toBe(true);
  });
});

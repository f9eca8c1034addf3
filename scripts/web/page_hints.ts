import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';

/** What the page should start fetching, or connecting to, before its script asks. */
export interface PageHints {
  /** The REST service's origin ("https://api.example.org"): its connection is opened while the script downloads. */
  serviceOrigin: string | undefined;
  /** Fonts of the export, by the start of their file name ("Aller"), fetched alongside the script. */
  fonts: readonly string[];
}

/**
 * The fonts the first screen draws, fetched with the script: the text font, and the icon subsets of the
 * jobs list's cards and the tab bar (their brand subset is drawn only on later screens).
 */
export const FIRST_SCREEN_FONTS = ['Aller', 'FontAwesome5_Solid_subset', 'FontAwesome5_Regular_subset'];

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The origin of a service address, or undefined when it is not an absolute http(s) address. */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The head's elements for the hints: a preconnect to the service (credentials left out, as the app's
 * requests leave them out, so that the request uses the connection), and a preload of each font, whose
 * files the export names by their content ("assets/…/Aller.<hash>.woff2"). The preloads are added by a
 * small script once the page has painted: a font preload read with the head holds the first paint (the
 * splash screen, whose 3 s count from then) back for a while, although the splash draws no text.
 */
export function hintLinks(hints: PageHints, fontPaths: readonly string[]): string[] {
  const links: string[] = [];
  if (hints.serviceOrigin)
    links.push(`<link rel="preconnect" href="${attribute(hints.serviceOrigin)}" crossorigin />`);
  const preloads: { href: string; type: string }[] = [];
  for (const name of hints.fonts) {
    const found = fontPaths.find((path) =>
      new RegExp(`(^|/)${name}\\.[0-9a-f]{32}\\.(ttf|woff2)$`).test(path),
    );
    if (found)
      preloads.push({ href: `/${found}`, type: found.endsWith('.woff2') ? 'font/woff2' : 'font/ttf' });
  }
  if (preloads.length > 0) links.push(fontPreloadScript(preloads));
  return links;
}

/** A script that adds the fonts' preloads after the next paint (a timer's turn after the frame's callback). */
function fontPreloadScript(preloads: readonly { href: string; type: string }[]): string {
  const list = JSON.stringify(preloads).replace(/</g, '\\u003c');
  return (
    '<script>requestAnimationFrame(function(){setTimeout(function(){' +
    `${list}.forEach(function(font){var link=document.createElement("link");link.rel="preload";link.as="font";` +
    'link.type=font.type;link.crossOrigin="anonymous";link.href=font.href;document.head.appendChild(link);});});});</script>'
  );
}

/** The page with the links put first in its head, where the browser reads them before anything else. */
export function withHints(page: string, links: readonly string[]): string {
  if (links.length === 0) return page;
  return page.replace(/<head>/i, (head) => `${head}\n    ${links.join('\n    ')}`);
}

/** Writes the hints into the export's page (index.html in `folder`). */
export async function addPageHints(folder: string, hints: PageHints): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true });
  const fontPaths = entries
    .filter((entry) => /\.(ttf|woff2)$/.test(entry))
    .map((entry) => entry.split(sep).join('/'));
  const links = hintLinks(hints, fontPaths);
  const pagePath = join(folder, 'index.html');
  await writeFile(pagePath, withHints(await readFile(pagePath, 'utf8'), links));
  return links;
}

// Finishes a web export for serving: `tsx scripts/compress-web.ts [folder]` puts the page's hints into its
// head (a preconnect to the service the build talks to, read from the same settings as the app, and a preload
// of the text font), then writes brotli and gzip variants beside its files.
import { resolve } from 'node:path';

import { Settings } from '../lib/app/config/settings';
import { addPageHints, FIRST_SCREEN_FONTS, originOf } from './web/page_hints';
import { precompressFolder } from './web/precompress';

const folder = resolve(process.argv[2] ?? 'dist');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

addPageHints(folder, { serviceOrigin: originOf(Settings.apiUrl), fonts: FIRST_SCREEN_FONTS })
  .then((links) => {
    for (const link of links) console.log(`Page hint: ${link}`);
    return precompressFolder(folder);
  })
  .then(
    ({ files, bytes, brotliBytes, gzipBytes }) =>
      console.log(
        `Compressed ${files} files in ${folder}: ${kib(bytes)}, brotli ${kib(brotliBytes)}, gzip ${kib(gzipBytes)}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );

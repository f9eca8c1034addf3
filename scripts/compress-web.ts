// Writes brotli and gzip variants beside the files of a web export: `tsx scripts/compress-web.ts [folder]`.
import { resolve } from 'node:path';

import { precompressFolder } from './web/precompress';

const folder = resolve(process.argv[2] ?? 'dist');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

precompressFolder(folder).then(
  ({ files, bytes, brotliBytes, gzipBytes }) =>
    console.log(
      `Compressed ${files} files in ${folder}: ${kib(bytes)}, brotli ${kib(brotliBytes)}, gzip ${kib(gzipBytes)}`,
    ),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

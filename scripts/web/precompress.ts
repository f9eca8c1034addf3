import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The file-name ending of each precompressed variant. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// Text and fonts shrink well; images and archives are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

// A variant that saves less than this share of the bytes is not worth keeping beside the file.
const MIN_SAVING = 0.05;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface CompressionSummary {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

function compress(encoding: Encoding, data: Buffer, file: string): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(data, { level: constants.Z_BEST_COMPRESSION });
  const font = ['.ttf', '.otf'].includes(extname(file));
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes "x.br" and "x.gz" beside every compressible file of a web export, so that the server sends them
 * without compressing on each request. Returns the sizes before and after.
 */
export async function precompressFolder(folder: string): Promise<CompressionSummary> {
  const summary: CompressionSummary = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  // zlib compresses on the thread pool: all files at once keep its threads busy.
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      summary.files++;
      summary.bytes += data.length;
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = await compress(encoding, data, file);
        const kept = packed.length <= data.length * (1 - MIN_SAVING);
        if (kept) await writeFile(file + SUFFIX[encoding], packed);
        summary[encoding === 'br' ? 'brotliBytes' : 'gzipBytes'] += kept ? packed.length : data.length;
      }
    }),
  );
  return summary;
}

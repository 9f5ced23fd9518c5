// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the built client, once
// at build time, so the service sends the smaller copy a browser accepts without compressing
// on every request (@fastify/static's preCompressed). Run after `vite build`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const OUT_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
]);
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) yield* files(file);
    else yield file;
  }
}

let plain = 0;
let brotli = 0;
let count = 0;
for (const file of files(OUT_DIR)) {
  if (!COMPRESSIBLE.has(extname(file)) || relative(OUT_DIR, file).startsWith('.vite')) continue;
  const content = readFileSync(file);
  // index.html always: for `/` the service answers its copy whenever a browser accepts one.
  if (content.length < MIN_BYTES && extname(file) !== '.html') continue;
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  plain += content.length;
  brotli += br.length;
  count++;
}
console.log(
  `Precompressed ${count} files: ${(plain / 1024).toFixed(1)} KB, ${(brotli / 1024).toFixed(1)} KB as brotli`,
);

// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the exported web app, once
// at export, so the server never compresses per request. A copy that saves little is not kept.
//   node scripts/compress-web.mjs dist
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
const root = process.argv[2] ?? 'dist';

let before = 0;
let after = 0;
for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
  const path = join(entry.parentPath, entry.name);
  if (!entry.isFile() || !COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
  const content = readFileSync(path);
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  const gzip = gzipSync(content, { level: 9 });
  before += content.length;
  after += br.length;
  if (br.length < content.length * 0.9) writeFileSync(`${path}.br`, br);
  if (gzip.length < content.length * 0.9) writeFileSync(`${path}.gz`, gzip);
}
console.log(
  `Compressed the web app: ${Math.round(before / 1024)} KiB of text, ${Math.round(after / 1024)} KiB as Brotli`,
);

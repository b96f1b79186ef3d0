// Writes beside every file of a web build that compresses well its brotli form (name.br, at
// brotli's highest quality) and its gzip form (name.gz, level 9), which the stand-in service sends
// as they are to a browser that accepts them, rather than compressing the same bytes again on
// every request. writeServiceWorker.js runs it last, so that every build has them and a file it
// rewrote (the page, the worker) has them anew. Forms at least as new as their file are kept; a
// form that would not be smaller than the file is not written, nor one of a file under 1 KiB.
//
//   node scripts/precompress.js [build folder, default dist]
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** What the service compresses on the fly too: text, scripts, styles, data, drawings, icons. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|ico|ttf|otf)$/i;
/** Smaller files go out as they are (the service's own threshold). */
const MIN_BYTES = 1024;

const FORMS = [
  [
    '.br',
    (data) =>
      zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      }),
  ],
  ['.gz', (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

const modified = (file) => fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;

/**
 * Writes the compressed forms that are missing or older than their file; gives how many files
 * it compressed.
 */
function precompress(buildDir) {
  const files = fs
    .readdirSync(buildDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let compressed = 0;
  for (const file of files) {
    const changed = modified(file);
    const fresh = FORMS.every(([suffix]) => (modified(file + suffix) ?? -Infinity) >= changed);
    if (fresh) continue;
    const data = fs.readFileSync(file);
    for (const [suffix, encode] of FORMS) {
      const encoded = data.length < MIN_BYTES ? data : encode(data);
      if (encoded.length < data.length) fs.writeFileSync(file + suffix, encoded);
      else fs.rmSync(file + suffix, { force: true });
    }
    compressed++;
  }
  return { compressed };
}

if (require.main === module) {
  const buildDir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`${buildDir}: ${precompress(buildDir).compressed} files compressed ahead`);
}

module.exports = { precompress };

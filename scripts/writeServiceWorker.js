// Run after `expo export -p web`: writes the build's service worker (sw.js, beside the page)
// from serviceWorker.template.js, with the list of the build's files to keep for offline use and
// an id of the build made from their contents, so that another build gives another worker.
// The page's links to the manifest and icons are written for the default base path; a build for
// another base (TAVREL_WEB_PATH) gets them rewritten here. Last, the build's files are
// compressed ahead (precompress.js), which the service sends as they are.
//
//   node scripts/writeServiceWorker.js [build folder, default dist]
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { precompress } = require('./precompress');

const TEMPLATE = require.resolve('./serviceWorker.template.js');
const WORKER = 'sw.js';
const PAGE = 'index.html';
/** The base path that public/index.html's links are written for. */
const DEFAULT_BASE = '/app';
/** Files of the build that the app never asks for (compressed forms go out in place of theirs). */
const LEFT_OUT = [
  /\.map$/,
  /\.(br|gz)$/,
  /^metadata\.json$/,
  new RegExp(`^${WORKER.replace('.', '\\.')}$`),
];

/** Every file under `dir`, as sorted paths with forward slashes. */
function filesOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** The base path the build was made for ('' or '/app'), read from its page's script. */
function basePathOf(html) {
  const script = /<script src="([^"]*?)\/_expo\/static\/js\/web\//.exec(html);
  if (!script)
    throw new Error(`${PAGE} names no script of the build: is it an export for the web?`);
  return script[1];
}

/** A build file's address relative to the worker; the page is the base itself. */
function address(file) {
  if (file === PAGE) return './';
  return `./${file.replace(/[%#?]/g, encodeURIComponent)}`;
}

function writeServiceWorker(buildDir) {
  const pagePath = path.join(buildDir, PAGE);
  const html = fs.readFileSync(pagePath, 'utf8');
  const base = basePathOf(html);
  if (base !== DEFAULT_BASE) {
    fs.writeFileSync(pagePath, html.replaceAll(`href="${DEFAULT_BASE}/`, `href="${base}/`));
  }

  const template = fs.readFileSync(TEMPLATE, 'utf8');
  const files = filesOf(buildDir).filter((file) => !LEFT_OUT.some((re) => re.test(file)));
  const hash = crypto.createHash('sha256').update(template);
  for (const file of files) {
    hash.update(`\0${file}\0`).update(fs.readFileSync(path.join(buildDir, file)));
  }
  const buildId = hash.digest('hex').slice(0, 20);
  const precache = files.map(address);

  const head =
    `const BUILD_ID = ${JSON.stringify(buildId)};\n` +
    `const PRECACHE = ${JSON.stringify(precache, null, 2)};\n\n`;
  fs.writeFileSync(path.join(buildDir, WORKER), head + template);
  // Last: the build's files compressed ahead, the page and the worker as now written among them.
  precompress(buildDir);
  return { buildId, files: precache.length };
}

if (require.main === module) {
  const buildDir = path.resolve(process.argv[2] ?? 'dist');
  const { buildId, files } = writeServiceWorker(buildDir);
  console.log(
    `${path.relative(process.cwd(), path.join(buildDir, WORKER))}: build ${buildId}, ${files} files kept for offline use`,
  );
}

module.exports = { writeServiceWorker };

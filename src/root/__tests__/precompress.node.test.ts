/* eslint-disable @typescript-eslint/no-require-imports -- the build scripts are CommonJS */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(__dirname, '../../..');
const { writeServiceWorker } = require(path.join(ROOT, 'scripts/writeServiceWorker.js')) as {
  writeServiceWorker: (dir: string) => { files: number };
};

describe('a web build compressed ahead', () => {
  let dir = '';
  const script = '_expo/static/js/web/index-0123456789abcdef0123456789.js';
  const page = (extra: string) =>
    `<script src="/app/${script}"></script>${'<p>x</p>'.repeat(300)}${extra}`;
  const at = (name: string) => path.join(dir, name);
  const write = (name: string, contents: string | Buffer) => {
    fs.mkdirSync(path.dirname(at(name)), { recursive: true });
    fs.writeFileSync(at(name), contents);
  };
  const forms = (name: string) => ['.br', '.gz'].map((suffix) => fs.existsSync(at(name) + suffix));
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-precompress-'));
    write('index.html', page(''));
    write(script, Array.from({ length: 3000 }, (_, i) => `f(${i});`).join('\n'));
    write('tiny.js', 'f();');
    write('assets/picture.png', Buffer.alloc(4096, 3));
    writeServiceWorker(dir);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    [script, true],
    ['index.html', true],
    ['sw.js', true],
    ['tiny.js', false], // under 1 KiB: sent as it is
    ['assets/picture.png', false], // compressed already
  ])('%s has its brotli and gzip forms: %s', (name, expected) => {
    expect(forms(name)).toEqual([expected, expected]);
    if (!expected) return;
    const original = fs.readFileSync(at(name));
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${at(name)}.br`))).toEqual(original);
    expect(zlib.gunzipSync(fs.readFileSync(`${at(name)}.gz`))).toEqual(original);
  });

  it('compresses a file changed since, and keeps the forms out of the worker’s list', () => {
    write('index.html', page('<meta name="build" content="2">'));
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(at('index.html'), later, later);
    writeServiceWorker(dir);
    expect(zlib.brotliDecompressSync(fs.readFileSync(at('index.html.br'))).toString()).toContain(
      'content="2"',
    );
    const worker = fs.readFileSync(at('sw.js'), 'utf8');
    expect(zlib.gunzipSync(fs.readFileSync(at('sw.js.gz'))).toString()).toBe(worker);
    expect(worker).toContain(`./${script}"`);
    expect(worker).not.toMatch(/\.(br|gz)"/);
  });
});

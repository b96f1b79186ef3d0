import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, page, startServer, type TestServer } from './helpers';

let server: TestServer;
let guest: Client;
before(async () => {
  server = await startServer();
  guest = new Client(server.base);
});
after(() => server.close());

/** The opening tag of the element with this id in a page. */
function tagWithId(html: string, id: string): string {
  const tag = new RegExp(`<[a-z]+ [^>]*id="${id}"[^>]*>`).exec(html);
  assert.ok(tag, `no element #${id}`);
  return tag[0];
}

describe('the PDF viewer page', () => {
  it('offers named page controls, a page count read aloud, and its own script and styles', async () => {
    const document = (await guest.get('document/get/1')).body.data;
    const viewer = await page(
      server.base,
      `pdfjs/web/viewer.html?file=${encodeURIComponent(document.url)}`,
    );
    assert.equal(viewer.status, 200);
    assert.match(viewer.body, /<html lang="es-MX">/);

    for (const [id, name] of [
      ['page-previous', 'Página anterior'],
      ['page-next', 'Página siguiente'],
    ]) {
      const button = tagWithId(viewer.body, id);
      assert.match(button, /^<button type="button"/, id);
      assert.ok(button.includes(`aria-label="${name}"`), button);
    }
    // "Página 2 de 5" is written here by the script, and said by screen readers when it changes.
    const label = tagWithId(viewer.body, 'page-label');
    assert.match(label, /role="status"/);
    assert.match(label, /aria-live="polite"/);
    // Nothing inline: the page's policy runs only the site's own scripts.
    assert.doesNotMatch(viewer.body, /<script(?![^>]*\bsrc=)[^>]*>/);
    assert.doesNotMatch(viewer.body, /\son[a-z]+="/);

    const script = await fetch(`${server.base}viewer/viewer-app.mjs`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    const code = await script.text();
    // The text laid over each page comes from the PDF library the service serves.
    assert.match(code, /from '\/pdfjs\/build\/pdf\.min\.mjs'/);
    assert.match(code, /pdfjsLib\.TextLayer/);
    const library = await fetch(`${server.base}pdfjs/build/pdf.min.mjs`).then((r) => r.text());
    assert.match(library, /TextLayer/);

    const styles = await fetch(`${server.base}viewer/viewer.css`);
    assert.equal(styles.status, 200);
    const css = await styles.text();
    // The text layer is transparent over the page's picture, and the page is its frame.
    assert.match(css, /\.textLayer :is\(span,br\)\{color:transparent;position:absolute/);
    assert.match(css, /\.page\{position:relative/);
  });
});

// The API description at /api/openapi.json: an OpenAPI 3 document made from the routes' schemas,
// listing every route of the app's catalogue with its parameters.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { REPO_ROOT } from '../src/settings';
import { type Json, page, startServer, type TestServer } from './helpers';

let server: TestServer;
let document: Json;
// The document is fetched once for the whole file. The tests only read it, so none can disturb
// another.
before(async () => {
  server = await startServer();
  const answer = await page(server.base, 'api/openapi.json');
  assert.equal(answer.status, 200);
  document = answer.body;
});
after(() => server.close());

const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

/** The members OpenAPI 3.0 requires, checked through the whole document; the problems found. */
function openApiProblems(doc: Json): string[] {
  const problems: string[] = [];
  // Gathers the problems instead of throwing at the first, so one failing run lists everything
  // that is wrong.
  const expect = (ok: unknown, what: string) => {
    if (!ok) problems.push(what);
  };
  expect(typeof doc.openapi === 'string' && /^3\.[01]\.\d+$/.test(doc.openapi), 'openapi: 3.x.y');
  expect(typeof doc.info?.title === 'string', 'info.title');
  expect(typeof doc.info?.version === 'string', 'info.version');
  expect(doc.paths && typeof doc.paths === 'object', 'paths');
  // The fallbacks to an empty object or list, here and below, let the walk go on over a broken
  // document: a missing member is reported as a problem and does not end in a TypeError.
  for (const [route, item] of Object.entries<Json>(doc.paths ?? {})) {
    expect(route.startsWith('/'), `${route}: starts with /`);
    // The names between braces in the path: `/api/video/get/{id}` gives `id`. They are matched
    // with the declared parameters below.
    const templated = [...route.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
    for (const [method, op] of Object.entries<Json>(item)) {
      const where = `${method.toUpperCase()} ${route}`;
      expect(METHODS.includes(method), `${where}: a method`);
      const responses = Object.entries<Json>(op.responses ?? {});
      expect(responses.length > 0, `${where}: responses`);
      for (const [code, response] of responses) {
        // Takes a full code such as `200`, a range such as `4XX`, or `default`.
        expect(/^([1-5]\d\d|[1-5]XX|default)$/.test(code), `${where}: response code ${code}`);
        expect(
          typeof response.description === 'string' && response.description,
          `${where} ${code}: description`,
        );
      }
      const params: Json[] = op.parameters ?? [];
      for (const p of params) {
        expect(typeof p.name === 'string', `${where}: parameter name`);
        expect(['query', 'header', 'path', 'cookie'].includes(p.in), `${where} ${p.name}: in`);
        expect(p.schema || p.content, `${where} ${p.name}: schema`);
        // A path parameter cannot be left out, since the path would no longer match, so OpenAPI
        // wants it marked as required.
        if (p.in === 'path')
          expect(p.required === true, `${where} ${p.name}: path parameter required`);
      }
      // The other direction: each name in the path needs a declared parameter, or a reader of the
      // document could not fill it in.
      for (const name of templated)
        expect(
          params.some((p) => p.in === 'path' && p.name === name),
          `${where}: path parameter ${name}`,
        );
      if (op.requestBody)
        expect(
          op.requestBody.content && Object.keys(op.requestBody.content).length > 0,
          `${where}: requestBody.content`,
        );
    }
  }
  return problems;
}

/** The paths of the app's route catalogue, as the app calls them. */
function cataloguePaths(): string[] {
  // The catalogue is read as text and not imported, so this test depends on how that file is
  // written: the table must start with `export const routes = {`, end with `} as const` and hold
  // its paths in single quotes.
  const source = fs.readFileSync(path.join(REPO_ROOT, 'src', 'api', 'catalogue.ts'), 'utf8');
  const table = source.slice(
    source.indexOf('export const routes = {'),
    source.indexOf('} as const'),
  );
  // Takes quoted values after a colon, made of lower-case letters, digits, hyphens, slashes and
  // braces. A path with another character, such as a capital, would be passed over in silence.
  const paths = [...table.matchAll(/:\s*'([a-z0-9\-/{}]+)'/g)].map((m) => m[1]);
  // The app adds the routine's id to the path of saving weights.
  return [...new Set(paths)].map((p) => `/api/${p === 'routine/save-weights' ? `${p}/{id}` : p}`);
}

describe('the API description', () => {
  it('is an OpenAPI 3 document', () => {
    assert.deepEqual(openApiProblems(document), []);
    // Shows that the checker does find faults. This document has five: version 2.0, no
    // `info.title`, no `info.version`, a path without its leading slash and an operation without
    // responses.
    assert.equal(openApiProblems({ openapi: '2.0', paths: { x: { get: {} } } }).length, 5);
  });

  it('lists every route of the app, with its methods and parameters', () => {
    const listed = Object.keys(document.paths);
    const catalogue = cataloguePaths();
    // Guards the check below, which would pass on an empty list if the text search stopped
    // matching.
    assert.ok(catalogue.length > 40);
    // Comparing the missing paths with an empty list makes a failure print their names.
    assert.deepEqual(
      catalogue.filter((p) => !listed.includes(p)),
      [],
    );
    // A sample of routes with the parameters each must declare. Others may be declared too; an
    // empty list, as for the login, asks for none by name.
    const operations: [string, string, string[]][] = [
      ['get', '/api/video/get/{id}', ['id', 'token']],
      ['post', '/api/user/login', []],
      ['put', '/api/userdata/edit/{id}', ['id', 'Idempotency-Key']],
      ['delete', '/api/usernotification/{id}', ['id', 'Idempotency-Key']],
      ['get', '/api/document/search', ['token', 'page', 's']],
      ['post', '/api/routine/save-weights/{id}', ['id', 'Idempotency-Key']],
    ];
    for (const [method, route, names] of operations) {
      const op = document.paths[route]?.[method];
      assert.ok(op, `${method} ${route}`);
      // The declared names are cut down to the wanted ones and keep the document's order, so each
      // list above must follow that order as well.
      assert.deepEqual(
        op.parameters.map((p: Json) => p.name).filter((n: string) => names.includes(n)),
        names,
        `${method} ${route}`,
      );
    }
    // The login's fields travel in the body, so they are looked for in the form's schema and not
    // among the parameters.
    const login = document.paths['/api/user/login'].post;
    assert.deepEqual(login.requestBody.content['multipart/form-data'].schema.required, [
      'username',
      'password',
    ]);
  });
});

describe("the routes' schemas", () => {
  it('refuse what is plainly invalid with a 422 naming the member, and take the rest as before', async () => {
    // A search text sent as a record used to search for nothing in particular.
    const refused = await fetch(`${server.base}api/document/search?s[a]=plan`);
    // `s[a]=plan` makes `s` a record, `{ a: 'plan' }`, where the search expects text. The HTTP
    // status is 422, while the body carries the code 100 and the message under the member's name.
    assert.equal(refused.status, 422);
    assert.deepEqual(await refused.json(), {
      error: { code: 100, message: { s: ['Este campo no tiene un formato válido'] } },
    });
    // A list is read as its first element, as the routes always did.
    assert.equal((await fetch(`${server.base}api/video/?page[]=1`)).status, 200);
  });
});

/*
 * Serves the coach's videos and documents as pages, single records and a document search. Handlers
 * read the page and session from the request, run a query through `selectPage` or directly, and
 * shape the rows with the record builders, which need the site base to make full addresses.
 * Document queries share one visibility condition, whose single placeholder takes the user id, and
 * one signing function for clients' own files. Videos have no such condition. A search text
 * becomes an SQL clause with its arguments, which must stay in step with the placeholders.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  optionalSession,
  pageNumber,
  selectPage,
  sendData,
  siteBase,
  text,
} from '../context';
import { notFound } from '../errors';
import {
  type DocumentRow,
  documentRecord,
  likeEscape,
  type VideoRow,
  videoRecord,
} from '../records';
import { signFilePath } from '../uploads';
import { describe, idPath, paged, searched, sessionOnly } from '../schemas';

/** Search terms: the text split at "|", each term matched anywhere in the name or description. */
export function searchTerms(s: string): string[] {
  return s
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t.length > 0)
    .slice(0, 10);
}

/**
 * Terms travel as arguments, but column names go into the SQL as they are, so they must be fixed
 * names from the code. One term over two columns gives `(name LIKE ? … OR description LIKE ? …)`
 * and two equal arguments. Without terms the clause is `1`, which is true for every row.
 */
export function termsClause(terms: string[], columns: string[]): { sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  for (const term of terms) {
    for (const column of columns) {
      parts.push(`${column} LIKE ? ESCAPE '\\'`);
      args.push(`%${likeEscape(term)}%`);
    }
  }
  return { sql: parts.length ? `(${parts.join(' OR ')})` : '1', args };
}

export default async function contentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/video/',
    describe('Videos del entrenador', 'Página de videos: `data` y `pagination`', {
      querystring: paged,
      tags: ['contenido'],
    }),
    async (request, reply) => {
      const page = pageNumber(input(request));
      const base = siteBase(request);
      return reply.send(
        selectPage(ctx, { from: 'videos', orderBy: 'position, id' }, page, (r: VideoRow) =>
          videoRecord(r, base),
        ),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/video/get/:id',
    describe('Un video', 'El video en `data`; 404 si no existe', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['contenido'],
    }),
    async (request, reply) => {
      const row = ctx.db
        .prepare('SELECT * FROM videos WHERE id = ?')
        .get(idParam(request.params.id)) as VideoRow | undefined;
      if (!row) throw notFound();
      return sendData(reply, videoRecord(row, siteBase(request)));
    },
  );

  // Documents are the coach's public ones plus those given to the signed-in user.
  const visible = '(user_id IS NULL OR user_id = ?)';
  const sign = (file: string) => signFilePath(ctx, file);

  function documentPage(request: FastifyRequest, search?: string) {
    const params = input(request);
    const page = pageNumber(params);
    // Without a session the id is 0, which leaves just the public documents as long as no user has
    // that id.
    const userId = optionalSession(ctx, request)?.user.id ?? 0;
    // An undefined search means a plain listing; an empty one goes through `termsClause` and also
    // lists everything visible.
    const terms =
      search === undefined ? undefined : termsClause(searchTerms(search), ['name', 'description']);
    // Both sides carry their own parentheses. Without them AND would bind tighter than OR, and a
    // matching term could bring in another client's document.
    const where = terms ? `${visible} AND ${terms.sql}` : visible;
    // The user id comes first because the placeholder of `visible` precedes those of the terms.
    const args = terms ? [userId, ...terms.args] : [userId];
    const base = siteBase(request);
    return selectPage(
      ctx,
      { from: 'documents', where, args, orderBy: 'position, id' },
      page,
      (r: DocumentRow) => documentRecord(r, base, sign),
    );
  }

  app.get(
    '/api/document/',
    describe(
      'Documentos',
      'Página de documentos públicos y propios del cliente: `data` y `pagination`',
      { querystring: paged, tags: ['contenido'] },
    ),
    async (request, reply) => reply.send(documentPage(request)),
  );

  app.get(
    '/api/document/search',
    describe(
      'Buscar documentos',
      'Página de documentos que contienen alguno de los términos (separados por `|`)',
      { querystring: searched, tags: ['contenido'] },
    ),
    async (request, reply) => reply.send(documentPage(request, text(input(request), 's') ?? '')),
  );

  app.get<{ Params: { id: string } }>(
    '/api/document/get/:id',
    describe('Un documento', 'El documento en `data`; 404 si no existe o es de otro cliente', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['contenido'],
    }),
    async (request, reply) => {
      const userId = optionalSession(ctx, request)?.user.id ?? 0;
      // Visibility is checked in the query itself, so a document of another client cannot be told
      // apart from one that does not exist.
      const row = ctx.db
        .prepare(`SELECT * FROM documents WHERE id = ? AND ${visible}`)
        .get(idParam(request.params.id), userId) as DocumentRow | undefined;
      if (!row) throw notFound();
      return sendData(reply, documentRecord(row, siteBase(request), sign));
    },
  );
}

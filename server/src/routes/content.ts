import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  optionalSession,
  pageNumber,
  paginate,
  PER_PAGE,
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

/** Search terms: the text split at "|", each term matched anywhere in the name or description. */
export function searchTerms(s: string): string[] {
  return s
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t.length > 0)
    .slice(0, 10);
}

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
  app.get('/api/video/', async (request, reply) => {
    const page = pageNumber(input(request));
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n;
    const rows = ctx.db
      .prepare('SELECT * FROM videos ORDER BY position, id LIMIT ? OFFSET ?')
      .all(PER_PAGE, (page - 1) * PER_PAGE) as VideoRow[];
    const base = siteBase(request);
    return reply.send(
      paginate(
        rows.map((r) => videoRecord(r, base)),
        total,
        page,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/api/video/get/:id', async (request, reply) => {
    const row = ctx.db
      .prepare('SELECT * FROM videos WHERE id = ?')
      .get(idParam(request.params.id)) as VideoRow | undefined;
    if (!row) throw notFound();
    return sendData(reply, videoRecord(row, siteBase(request)));
  });

  // Documents are the coach's public ones plus those given to the signed-in user.
  const visible = '(user_id IS NULL OR user_id = ?)';

  function documentPage(request: FastifyRequest, search?: string) {
    const params = input(request);
    const page = pageNumber(params);
    const userId = optionalSession(ctx, request)?.user.id ?? 0;
    const terms =
      search === undefined ? undefined : termsClause(searchTerms(search), ['name', 'description']);
    const where = terms ? `${visible} AND ${terms.sql}` : visible;
    const args = terms ? [userId, ...terms.args] : [userId];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM documents WHERE ${where}`).get(...args) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(`SELECT * FROM documents WHERE ${where} ORDER BY position, id LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as DocumentRow[];
    const base = siteBase(request);
    return paginate(
      rows.map((r) => documentRecord(r, base)),
      total,
      page,
    );
  }

  app.get('/api/document/', async (request, reply) => reply.send(documentPage(request)));

  app.get('/api/document/search', async (request, reply) =>
    reply.send(documentPage(request, text(input(request), 's') ?? '')),
  );

  app.get<{ Params: { id: string } }>('/api/document/get/:id', async (request, reply) => {
    const userId = optionalSession(ctx, request)?.user.id ?? 0;
    const row = ctx.db
      .prepare(`SELECT * FROM documents WHERE id = ? AND ${visible}`)
      .get(idParam(request.params.id), userId) as DocumentRow | undefined;
    if (!row) throw notFound();
    return sendData(reply, documentRecord(row, siteBase(request)));
  });
}

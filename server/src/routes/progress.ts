/*
 * Gives a client JSON routes to read their progress, mark the trainer's notes as read, and create
 * goals and to-dos. Each handler starts with requireSession and works with the id of that user, so
 * a request cannot choose whose data it touches. The two creating routes gather the errors of all
 * fields, throw them together before writing, then insert the row and read it back to answer with
 * the same kind of record that the rest of the server uses.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  input,
  pageNumber,
  paginate,
  PER_PAGE,
  requireSession,
  sendData,
  text,
} from '../context';
import { FieldErrors, MESSAGES } from '../errors';
import { goalRecord, progressAnswer, todoRecord, todoRows } from '../records';
import { wallClock } from '../time';
import { describe, members, numeric, paged, sessionOnly, str, token } from '../schemas';

/**
 * The values accepted as the unit of a new goal. The error text in the create route spells out the
 * same three, so a change here needs one there.
 */
export const GOAL_UNITS = ['KILOGRAM', 'CENTIMETER', 'PERCENTAGE'];

export default async function progressRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/userprogress/',
    describe('Progreso del cliente', 'Metas, notificaciones y pendientes del cliente', {
      querystring: paged,
      tags: ['progreso'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      return sendData(reply, progressAnswer(ctx, user.id));
    },
  );

  app.post(
    '/api/userprogress/read-at',
    describe('Marcar leídas las notas del entrenador', '`marked`: metas marcadas', {
      body: sessionOnly,
      tags: ['progreso'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // The subquery picks the newest goal, with the higher id winning between equal dates, and
      // the outer condition then requires its notes to be unread. So `marked` is 1 the first time
      // and 0 on a repeat, which keeps the first reading time. Older goals with unread notes are
      // left alone.
      const info = ctx.db
        .prepare(
          `UPDATE goals SET notes_read_at = ? WHERE user_id = ? AND notes_read_at IS NULL
         AND id = (SELECT id FROM goals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
        )
        .run(wallClock(), user.id, user.id);
      return sendData(reply, { marked: info.changes });
    },
  );

  app.post(
    '/api/userprogress/create',
    describe('Crear una meta', 'La meta creada', {
      body: members(
        {
          token,
          name: str('nombre de la meta'),
          start: numeric('valor inicial'),
          end: numeric('valor buscado'),
          current: numeric('valor actual'),
          unit: str('unidad'),
          measure: str('medida de los datos corporales que sigue'),
          notes: str('notas'),
        },
        ['name', 'start', 'end', 'unit'],
      ),
      tags: ['progreso'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const errors = new FieldErrors();
      const name = (text(params, 'name') ?? '').trim();
      const unit = (text(params, 'unit') ?? '').trim();
      // Gives undefined for a blank field, which is an error just when the field is required. A
      // malformed value records an error but is still returned, possibly as NaN, so the results
      // must not be used before throwIfAny has run.
      const numberOf = (field: string, required: boolean): number | undefined => {
        const raw = (text(params, field) ?? '').trim();
        if (raw === '') {
          if (required) errors.add(field, MESSAGES.required);
          return undefined;
        }
        const n = Number(raw);
        // Number alone would also take `1e3`, `0x10` or `.5`; the pattern admits plain decimals
        // such as `-2.5`. The finite test catches a run of digits so long that it overflows to
        // Infinity.
        if (!/^-?\d+(\.\d+)?$/.test(raw) || !Number.isFinite(n)) errors.add(field, MESSAGES.number);
        return n;
      };
      if (!name) errors.add('name', MESSAGES.required);
      else if (name.length > 100) errors.add('name', MESSAGES.tooLong);
      if (!GOAL_UNITS.includes(unit))
        errors.add('unit', 'Selecciona una unidad: KILOGRAM, CENTIMETER o PERCENTAGE');
      const start = numberOf('start', true);
      const end = numberOf('end', true);
      const current = numberOf('current', false);
      // Past this line start and end are real numbers, which is what the `!` in the insert relies
      // on.
      errors.throwIfAny();
      // A goal without a current value begins at its start: start 80 and no current stores 80.
      // `??` keeps an explicit 0, which `||` would replace. The column end is quoted because END
      // is a keyword in SQL.
      const info = ctx.db
        .prepare(
          `INSERT INTO goals (user_id, name, start, "end", current, unit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, name, start!, end!, current ?? start!, unit, wallClock());
      const row = ctx.db
        .prepare('SELECT * FROM goals WHERE id = ?')
        .get(info.lastInsertRowid) as Parameters<typeof goalRecord>[2];
      return sendData(reply, goalRecord(ctx, user.id, row));
    },
  );

  app.get(
    '/api/todo/',
    describe('Pendientes del cliente', 'Página de pendientes', {
      querystring: paged,
      tags: ['progreso'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const page = pageNumber(input(request));
      const rows = todoRows(ctx, user.id);
      // Pages count from 1, so page 1 starts at index 0 and page 2 at PER_PAGE. A page past the
      // end is empty, while the total passed to paginate stays the full count.
      const slice = rows.slice((page - 1) * PER_PAGE, page * PER_PAGE);
      return reply.send(
        paginate(
          slice.map((r) => ({ type: r.type, ...todoRecord(r) })),
          rows.length,
          page,
        ),
      );
    },
  );

  app.post(
    '/api/todo/create',
    describe('Crear un pendiente', 'El pendiente creado', {
      body: members({ token, title: str('título'), text: str('texto') }, ['title']),
      tags: ['progreso'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const errors = new FieldErrors();
      const title = (text(params, 'title') ?? '').trim();
      const body = (text(params, 'text') ?? '').trim();
      if (!title) errors.add('title', MESSAGES.required);
      else if (title.length > 150) errors.add('title', MESSAGES.tooLong);
      if (body.length > 1000) errors.add('text', MESSAGES.tooLong);
      errors.throwIfAny();
      const now = wallClock();
      // MAX over no rows is NULL, which COALESCE turns into 0, so the first to-do gets position 1;
      // with 1, 2 and 5 in use the next gets 6.
      const position = (
        ctx.db
          .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM todos WHERE user_id = ?')
          .get(user.id) as {
          p: number;
        }
      ).p;
      // The final type contains the row id, which exists just after the insert. The row therefore
      // starts with a provisional type made from the clock and position, and is renamed at once:
      // id 42 becomes `custom42`. The transaction keeps a row from being left with the provisional
      // type if the update fails.
      const created = ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            `INSERT INTO todos (user_id, type, visible, status, title, text, button, position, updated_at)
           VALUES (?, ?, 1, -1, ?, ?, '', ?, ?)`,
          )
          .run(user.id, `custom${Date.now()}${position}`, title, body, position, now);
        const id = Number(info.lastInsertRowid);
        ctx.db.prepare('UPDATE todos SET type = ? WHERE id = ?').run(`custom${id}`, id);
        return id;
      })();
      const row = todoRows(ctx, user.id).find((r) => r.id === created)!;
      return sendData(reply, { type: row.type, ...todoRecord(row) });
    },
  );
}

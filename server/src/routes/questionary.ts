/*
 * Serves the questionnaires as JSON and stores the answers, both for the routes here and, through
 * saveAnswers, for the feedback page in pages.ts. CATEGORIES turns a questionnaire type into the
 * category that selects its questions, and those questions decide which answers are required. A
 * whole questionnaire is saved in one transaction together with its to-do, whereas the edit route
 * changes a single answer. saveAnswers takes the type as given, so callers must pass a known one.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  pageNumber,
  selectPage,
  requireSession,
  sendData,
  text,
} from '../context';
import { FieldErrors, MESSAGES, notFound, validationError } from '../errors';
import type { ParamValue } from '../params';
import { parseJson, type QuestionRow, questionRecord, setTodoStatus } from '../records';
import { wallClock } from '../time';
import { describe, idPath, members, paged, sessionOnly, str, token } from '../schemas';

/** The questionnaire types of the app and the category of their questions. */
export const CATEGORIES: Record<string, string> = {
  one_time: 'ONE_TIME',
  periodical: 'PERIODICAL',
};
/** The to-do that answering each questionnaire completes. */
const TODO_OF_TYPE: Record<string, string> = { one_time: 'questionary', periodical: 'feedback' };
/**
 * The longest answer accepted, counted in UTF-16 units, so many emoji count as two. It applies to
 * whole questionnaires and to single edits.
 */
const MAX_ANSWER = 2000;

/**
 * Accepts the answers as an object or as JSON text and reduces both to a record: `{"3":"sí"}` sent
 * as text gives the entry 3. Lists, `null`, bare numbers and unreadable JSON give undefined, which
 * the create route reports as one error on answers.
 */
function answersRecord(value: ParamValue | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') {
    const parsed = parseJson<unknown>(value, undefined);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  }
  if (Array.isArray(value)) return undefined;
  return { ...value };
}

/** Saves the answers of one questionnaire after checking that every question has one. */
export function saveAnswers(
  ctx: AppContext,
  userId: number,
  type: string,
  answers: Record<string, unknown>,
): number {
  // The questions drive the check, not the answers sent: an unknown id in answers is ignored, and
  // a question without an entry is reported.
  const questions = ctx.db
    .prepare('SELECT * FROM questions WHERE category = ? ORDER BY position, id')
    .all(CATEGORIES[type]) as QuestionRow[];
  const errors = new FieldErrors();
  const values = new Map<number, string>();
  for (const q of questions) {
    const raw = answers[String(q.id)];
    // A number counts as an answer, so 0 is stored as `0`. Other types, such as booleans, null or
    // nested objects, become empty and are reported as missing. The length is measured before
    // trimming, and the trimmed text is what gets stored.
    const value = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
    if (value.trim() === '') errors.add(String(q.id), MESSAGES.answerRequired);
    else if (value.length > MAX_ANSWER) errors.add(String(q.id), MESSAGES.tooLong);
    else values.set(q.id, value.trim());
  }
  // Throws before the first write, with the messages keyed by question id, so a questionnaire with
  // one bad answer stores nothing.
  errors.throwIfAny();
  const now = wallClock();
  // The answers and the to-do change together or not at all. This matters most for the initial
  // questionnaire, where old answers are deleted first and a failure halfway would otherwise lose
  // them.
  ctx.db.transaction(() => {
    const insert = ctx.db.prepare(
      'INSERT INTO answers (user_id, question_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Just deletes; the insert that follows supplies the new row. The order matters, because run
    // after the insert it would remove the new answer too. A replaced answer also gets a new
    // created_at.
    const replace = ctx.db.prepare('DELETE FROM answers WHERE user_id = ? AND question_id = ?');
    for (const [questionId, value] of values) {
      // The initial questionnaire keeps one answer per question; the monthly one keeps them all.
      if (type === 'one_time') replace.run(userId, questionId);
      insert.run(userId, questionId, value, now, now);
    }
    // Runs outside the loop, so a category without questions still updates its to-do while the
    // method returns 0.
    setTodoStatus(ctx, userId, TODO_OF_TYPE[type], 1, now);
  })();
  return values.size;
}

export default async function questionaryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  // Looks in both categories, so the routes for a single question work for either questionnaire.
  const findQuestion = (id: number) =>
    ctx.db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined;

  app.get(
    '/api/questionary/',
    describe('Cuestionarios', 'Página de preguntas con las respuestas del cliente', {
      querystring: paged,
      tags: ['cuestionarios'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const page = pageNumber(input(request));
      // Ending the order with id gives questions of equal position a fixed place, so none is
      // repeated or skipped between pages while the table is unchanged. The records are built with
      // the answers of the session user.
      return reply.send(
        selectPage(
          ctx,
          { from: 'questions', orderBy: 'category, position, id' },
          page,
          (q: QuestionRow) => questionRecord(ctx, q, user.id),
        ),
      );
    },
  );

  app.get(
    '/api/questionary/by-type',
    describe(
      'Preguntas de un cuestionario',
      'Las preguntas del tipo con las respuestas del cliente',
      {
        querystring: members({
          token,
          type: str('tipo del cuestionario', { enum: ['one_time', 'periodical'] }),
        }),
        tags: ['cuestionarios'],
      },
    ),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const type = (text(input(request), 'type') ?? '').trim();
      if (!(type in CATEGORIES)) throw validationError('type', 'Tipo de cuestionario no válido');
      const rows = ctx.db
        .prepare('SELECT * FROM questions WHERE category = ? ORDER BY position, id')
        .all(CATEGORIES[type]) as QuestionRow[];
      return sendData(
        reply,
        rows.map((q) => questionRecord(ctx, q, user.id)),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/questionary/get/:id',
    describe('Una pregunta', 'La pregunta con la respuesta del cliente', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['cuestionarios'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const q = findQuestion(idParam(request.params.id));
      if (!q) throw notFound();
      return sendData(reply, questionRecord(ctx, q, user.id));
    },
  );

  app.post(
    '/api/questionary/create',
    describe('Contestar un cuestionario', '`type` y `saved`: respuestas guardadas', {
      body: members(
        {
          token,
          type: str('tipo del cuestionario', { enum: ['one_time', 'periodical'] }),
          answers: {
            type: ['string', 'object'],
            description:
              'respuestas por identificador de pregunta: un registro `answers[id]` o su JSON',
          },
        },
        ['type', 'answers'],
      ),
      tags: ['cuestionarios'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const type = (text(params, 'type') ?? '').trim();
      if (!(type in CATEGORIES)) throw validationError('type', 'Tipo de cuestionario no válido');
      const answers = answersRecord(params.answers);
      if (!answers) throw validationError('answers', 'Las respuestas no tienen un formato válido');
      // Equals the number of questions in the category, since a missing or overlong answer would
      // have thrown.
      const saved = saveAnswers(ctx, user.id, type, answers);
      return sendData(reply, { type, saved });
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/questionary/edit/:id',
    describe('Cambiar una respuesta', 'La pregunta con la respuesta nueva', {
      params: idPath,
      body: members({ token, value: str('respuesta') }, ['value']),
      tags: ['cuestionarios'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const q = findQuestion(idParam(request.params.id));
      if (!q) throw notFound();
      const value = (text(input(request), 'value') ?? '').trim();
      if (!value) throw validationError('value', MESSAGES.answerRequired);
      if (value.length > MAX_ANSWER) throw validationError('value', MESSAGES.tooLong);
      const now = wallClock();
      // A monthly question can have many answers, so the edit aims at the latest one and leaves
      // earlier months as they are. The higher id decides between answers saved in the same
      // moment.
      const latest = ctx.db
        .prepare(
          'SELECT id FROM answers WHERE user_id = ? AND question_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        )
        .get(user.id, q.id) as { id: number } | undefined;
      // Changes updated_at but not created_at, so the edited answer keeps its place in time and is
      // still the one found as latest next time.
      if (latest)
        ctx.db
          .prepare('UPDATE answers SET value = ?, updated_at = ? WHERE id = ?')
          .run(value, now, latest.id);
      else {
        // A question not answered before gets its first answer here. Unlike saveAnswers, this
        // route does not touch the to-do, as one answer does not complete a questionnaire.
        ctx.db
          .prepare(
            'INSERT INTO answers (user_id, question_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.id, q.id, value, now, now);
      }
      // Built after the write, so the record is read with the new value in place.
      return sendData(reply, questionRecord(ctx, q, user.id));
    },
  );
}

/*
 * Keeps a client's body-data entries, from creation and search to editing and deletion. The
 * measures of an entry are stored as one JSON object in the `data` column, each value as trimmed
 * text. Create and edit both run the request through readMeasures, which throws all field errors
 * at once before anything is written, and then through `ordered`. Routes with an id fetch the
 * entry by id and user together, so someone else's entry answers 404 just like one that does not
 * exist.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  pageNumber,
  requireSession,
  sendData,
  text,
} from '../context';
import { FieldErrors, MESSAGES, notFound } from '../errors';
import type { ParamRecord } from '../params';
import { type BodyDataRow, bodyDataPage, bodyDataRecord, setTodoStatus } from '../records';
import { wallClock } from '../time';
import {
  describe,
  idPath,
  members,
  numeric,
  paged,
  searched,
  sessionOnly,
  token,
} from '../schemas';

/** Measures of a body-data entry, in the order they are kept. */
export const MEASURES = [
  'height',
  'weight',
  'biceps',
  'triceps',
  'back',
  'hips',
  'waist',
  'calves',
  'cuadriceps',
  'press_banca',
  'sentadilla',
  'peso_muerto',
  'press_militar',
  'hipthrust',
  'dominadas',
] as const;

/**
 * A name listed here has to be in MEASURES as well: readMeasures walks that list and would never
 * ask for another.
 */
export const REQUIRED_MEASURES = ['height', 'weight', 'biceps', 'waist'];

/**
 * A plain decimal with a point: "1.75" passes, "1,75", "-3" and "1e2" do not.
 */
const NUMBER = /^\d{1,4}(\.\d{1,3})?$/;

/** What a person can measure: a value outside its range is a typing slip (cm for m, g for kg). */
const GIRTH = { min: 5, max: 300, unit: 'cm' };
/**
 * The strength marks have no range, so NUMBER alone bounds them, from 0 to 9999.999. The girths
 * share one object, and a change to GIRTH applies to all of them.
 */
export const MEASURE_RANGES: Partial<
  Record<(typeof MEASURES)[number], { min: number; max: number; unit: string }>
> = {
  height: { min: 0.5, max: 2.6, unit: 'm' },
  weight: { min: 20, max: 400, unit: 'kg' },
  biceps: GIRTH,
  triceps: GIRTH,
  back: GIRTH,
  hips: GIRTH,
  waist: GIRTH,
  calves: GIRTH,
  cuadriceps: GIRTH,
};

function rangeText({ min, max, unit }: { min: number; max: number; unit: string }): string {
  return `Este valor debe estar entre ${min} y ${max} ${unit}`;
}

/**
 * Checks the measures of a request. Required measures must be present (on create) and never
 * empty; the others may be empty. Gives the measures that were sent, as trimmed texts.
 */
export function readMeasures(params: ParamRecord, creating: boolean): Record<string, string> {
  const errors = new FieldErrors();
  const values: Record<string, string> = {};
  for (const measure of MEASURES) {
    const raw = text(params, measure);
    const required = REQUIRED_MEASURES.includes(measure);
    if (raw === undefined) {
      if (creating && required) errors.add(measure, MESSAGES.required);
      continue;
    }
    const value = raw.trim();
    // An optional measure sent empty is recorded as '', not skipped, so that an edit can clear it.
    // A required one is refused even on an edit.
    if (value === '') {
      if (required) errors.add(measure, MESSAGES.required);
      else values[measure] = '';
    } else if (!NUMBER.test(value)) {
      errors.add(measure, MESSAGES.number);
    } else if (outOfRange(measure, Number(value))) {
      // The `!` holds because outOfRange is true only for a measure that has a range.
      errors.add(measure, rangeText(MEASURE_RANGES[measure]!));
    } else {
      values[measure] = value;
    }
  }
  errors.throwIfAny();
  return values;
}

function outOfRange(measure: (typeof MEASURES)[number], value: number): boolean {
  const range = MEASURE_RANGES[measure];
  // Both ends are included: a weight of 20 or 400 passes, 400.5 does not. A height of 175, typed
  // in centimetres, fails against 2.6.
  return range !== undefined && (value < range.min || value > range.max);
}

function ordered(values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Walking MEASURES fixes the order of the keys and drops names that are not measures, also from
  // an entry already stored. `in` keeps the measures cleared to '', which a test for truth would
  // lose.
  for (const m of MEASURES) if (m in values) out[m] = values[m];
  return out;
}

/** The body of a body-data entry: the measures, and strength marks by their names. */
const measuresBody = members({
  token,
  ...Object.fromEntries(MEASURES.map((m) => [m, numeric(`medida ${m}`)])),
});

export default async function userdataRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const findEntry = (id: number, userId: number) =>
    ctx.db.prepare('SELECT * FROM userdata WHERE id = ? AND user_id = ?').get(id, userId) as
      BodyDataRow | undefined;

  app.get(
    '/api/userdata/',
    describe('Datos corporales', 'Página de registros de datos corporales', {
      querystring: paged,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      return reply.send(bodyDataPage(ctx, user.id, pageNumber(input(request))));
    },
  );

  app.get(
    '/api/userdata/search',
    describe('Buscar datos corporales', 'Página de registros que contienen el texto', {
      querystring: searched,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      return reply.send(
        bodyDataPage(ctx, user.id, pageNumber(params), (text(params, 's') ?? '').trim()),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/userdata/get/:id',
    describe('Un registro de datos corporales', 'El registro en `data`', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const entry = findEntry(idParam(request.params.id), user.id);
      if (!entry) throw notFound();
      return sendData(reply, bodyDataRecord(entry));
    },
  );

  app.post(
    '/api/userdata/create',
    describe('Registrar datos corporales', 'El registro creado', {
      body: measuresBody,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const values = readMeasures(input(request), true);
      const now = wallClock();
      const id = ctx.db.transaction(() => {
        const info = ctx.db
          .prepare(
            'INSERT INTO userdata (user_id, data, created_at, updated_at) VALUES (?, ?, ?, ?)',
          )
          .run(user.id, JSON.stringify(ordered(values)), now, now);
        setTodoStatus(ctx, user.id, 'userData', 1, now);
        return Number(info.lastInsertRowid);
      })();
      return sendData(reply, bodyDataRecord(findEntry(id, user.id)!));
    },
  );

  app.put<{ Params: { id: string } }>(
    '/api/userdata/edit/:id',
    describe('Cambiar datos corporales', 'El registro cambiado', {
      params: idPath,
      body: measuresBody,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // Looked up before the measures are read, so an unknown id answers 404 even if the fields
      // are wrong too.
      const entry = findEntry(idParam(request.params.id), user.id);
      if (!entry) throw notFound();
      const values = readMeasures(input(request), false);
      // Sent values win over stored ones: with height "1.70" and weight "70" stored, sending only
      // weight "72" changes the weight and keeps the height.
      const merged = ordered({ ...(JSON.parse(entry.data) as Record<string, string>), ...values });
      // The id alone is enough here, since findEntry has already matched the entry to the user.
      ctx.db
        .prepare('UPDATE userdata SET data = ?, updated_at = ? WHERE id = ?')
        .run(JSON.stringify(merged), wallClock(), entry.id);
      return sendData(reply, bodyDataRecord(findEntry(entry.id, user.id)!));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/userdata/:id',
    describe('Borrar datos corporales', 'El registro borrado', {
      params: idPath,
      body: sessionOnly,
      tags: ['datos corporales'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const entry = findEntry(idParam(request.params.id), user.id);
      if (!entry) throw notFound();
      // The answer takes the id from the row read before the deletion.
      ctx.db.prepare('DELETE FROM userdata WHERE id = ?').run(entry.id);
      return sendData(reply, { id: entry.id, deleted: true });
    },
  );
}

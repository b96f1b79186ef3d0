/*
 * Answers a signed-in client with their routine and records the weights lifted in it. The handlers
 * start from the session and pass its user id to the routine lookup, so the id in a path is never
 * looked up alone. Saving weights has two phases: the parameters are checked against the routine's
 * assignments while errors pile up, and the table is written only when none was found. The
 * repetitions stored with a weight come from the assignments, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  requireSession,
  sendData,
  siteBase,
  text,
} from '../context';
import { FieldErrors, notFound } from '../errors';
import { findRoutine, routineRecord, setTodoStatus } from '../records';
import { wallClock } from '../time';
import {
  describe,
  idPath,
  numeric,
  paged,
  sessionOnly,
  str,
  token,
  type ObjectSchema,
} from '../schemas';

export const WEIGHT_MESSAGE = 'Debes escribir un peso válido en Kg, menor a 1000';
export const DAY_MESSAGE =
  'Debes indicar un día de la semana válido: monday, tuesday, wednesday, thursday, friday, saturday o sunday';
/** Weights are below this many kilograms. */
const MAX_WEIGHT = 1000;

/**
 * Reads a weight as the app sends it: a decimal number written as text, below 1000 kg. 0 is
 * read (an exercise not done this time) and records nothing.
 */
export function parseWeight(value: string): number | undefined {
  const trimmed = value.trim();
  // Takes one to four digits and up to three decimals after a point: "62.5" gives 62.5, while
  // "62,5", "-5", ".5" and the empty text give undefined. "1000" passes the pattern and is stopped
  // by the limit below.
  if (!/^\d{1,4}(\.\d{1,3})?$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return n < MAX_WEIGHT ? n : undefined;
}

/** The days of a routine as its assignments are written, with the name of each in a sentence. */
const WEEKDAYS: Record<string, string> = {
  monday: 'lunes',
  tuesday: 'martes',
  wednesday: 'miércoles',
  thursday: 'jueves',
  friday: 'viernes',
  saturday: 'sábado',
  sunday: 'domingo',
};

/**
 * Own keys only: with the `in` operator an inherited name such as "toString" would pass for a
 * weekday.
 */
const isWeekday = (value: string): boolean => Object.hasOwn(WEEKDAYS, value);

export default async function routineRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/routine/',
    describe('Rutina del cliente', 'La rutina vigente con sus días, ejercicios y pesos', {
      querystring: paged,
      tags: ['rutina'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const routine = findRoutine(ctx, user.id);
      // A client without a routine gets null as the data, whereas the route by id throws a 404.
      return sendData(reply, routine ? routineRecord(ctx, routine, siteBase(request)) : null);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/routine/get/:id',
    describe('Una rutina', 'La rutina en `data`; 404 si no es del cliente', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['rutina'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const routine = findRoutine(ctx, user.id, idParam(request.params.id));
      if (!routine) throw notFound();
      return sendData(reply, routineRecord(ctx, routine, siteBase(request)));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/routine/save-weights/:id',
    describe('Guardar pesos', '`saved`: pesos guardados', {
      params: idPath,
      body: {
        type: 'object',
        properties: {
          token,
          day: str(
            'día de la rutina cuyas repeticiones se guardan con cada peso (`monday` … `sunday`); sin él, las del primer día del ejercicio',
            { enum: Object.keys(WEEKDAYS) },
          ),
        },
        additionalProperties: numeric('peso del ejercicio, en `exercise<id>`'),
      } as ObjectSchema,
      tags: ['rutina'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const routine = findRoutine(ctx, user.id, idParam(request.params.id));
      if (!routine) throw notFound();
      const params = input(request);
      const errors = new FieldErrors();
      // A day not written as a weekday is refused; the weights are still checked, with the reps
      // of each exercise's first day, so that one answer names every field to correct.
      const sentDay = 'day' in params ? text(params, 'day') : undefined;
      // A day that was not sent is no error; "Monday" is one, as the lower-case keys are matched
      // exactly.
      const badDay = sentDay !== undefined && !isWeekday(sentDay);
      if (badDay) errors.add('day', DAY_MESSAGE);
      const day = badDay ? undefined : sentDay;

      // The reps of each exercise: those of its assignment on the day saved, or of its first one.
      const assignments = ctx.db
        .prepare(
          'SELECT exercise_id, day, repeat FROM routine_exercises WHERE routine_id = ? ORDER BY position, id',
        )
        .all(routine.id) as { exercise_id: number; day: string; repeat: number }[];
      // Holds the exercises of all days, so that the message can tell one that belongs to another
      // day from one outside the routine.
      const inRoutine = new Set(assignments.map((a) => a.exercise_id));
      // The first matching row wins, in the order of the query. With exercise 7 at 12 reps on
      // monday and then 8 on thursday, no day gives 12, `thursday` gives 8, and `friday` leaves it
      // out of the map.
      const repsOf = new Map<number, number>();
      for (const a of assignments)
        if (!repsOf.has(a.exercise_id) && (day === undefined || a.day === day))
          repsOf.set(a.exercise_id, a.repeat);

      const toSave: { exerciseId: number; weight: number; reps: number }[] = [];
      for (const [key, raw] of Object.entries(params)) {
        const match = /^exercise(\d+)$/.exec(key);
        if (!match) continue;
        const exerciseId = Number(match[1]);
        const reps = repsOf.get(exerciseId);
        if (reps === undefined) {
          errors.add(
            key,
            inRoutine.has(exerciseId) && day !== undefined
              ? `Este ejercicio no es parte de tu rutina del ${WEEKDAYS[day]}`
              : 'Este ejercicio no es parte de tu rutina',
          );
          continue;
        }
        const weight = typeof raw === 'string' ? parseWeight(raw) : undefined;
        // Compared with undefined because 0 is a valid reading: it takes neither branch, so it is
        // neither refused nor saved.
        if (weight === undefined) errors.add(key, WEIGHT_MESSAGE);
        else if (weight > 0) toSave.push({ exerciseId, weight, reps });
      }
      errors.throwIfAny();

      const now = wallClock();
      const insert = ctx.db.prepare(
        `INSERT INTO weights (user_id, exercise_id, routine_id, weight, reps, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      ctx.db.transaction(() => {
        for (const w of toSave)
          insert.run(user.id, w.exerciseId, routine.id, w.weight, w.reps, now, now);
        if (toSave.length) setTodoStatus(ctx, user.id, 'weights', 1, now);
      })();
      return sendData(reply, { saved: toSave.length });
    },
  );
}

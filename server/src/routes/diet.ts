/*
 * Serves a signed-in client's diets and lets that client swap a food in the plan. The listing and
 * search routes share one paging helper, which turns each diet row into a nested record, and the
 * single-diet route builds the same record for one row. A record is assembled from separate
 * queries for days, food-group entries and foods, then joined in memory. Each route first resolves
 * the session, and its user id limits the diet queries, so an id from the request is not enough to
 * reach a diet.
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
import { FieldErrors, MESSAGES, notFound } from '../errors';
import { termsClause, searchTerms } from './content';
import { wallClock } from '../time';
import { describe, idPath, members, paged, searched, sessionOnly, str, token } from '../schemas';

interface DietRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  periods: number;
  created_at: string;
  updated_at: string;
}

/**
 * One row of the join between a plan entry and its food group. The nutrition values belong to the
 * group and count for one unit of amount, so totals must multiply them by amount.
 */
interface CombinationRow {
  id: number;
  day_number: number;
  period_number: number;
  group_id: number;
  amount: number;
  food_id: number;
  selected_food_id: number | null;
  group_name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

interface FoodRow {
  id: number;
  group_id: number;
  name: string;
  amount: number;
  unit: string;
  description: string;
}

/**
 * Rounds to one decimal by scaling: 12.36 becomes 123.6, then 124, then 12.4. Totals are rounded
 * once after summing, so rounding errors do not add up.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Runs one query for the group's foods, then the prepared companion query once per food. A food
 * without companions gets an empty children list, not null.
 */
function foodsOfGroup(ctx: AppContext, groupId: number) {
  const foods = ctx.db
    .prepare('SELECT * FROM foods WHERE group_id = ? ORDER BY position, id')
    .all(groupId) as FoodRow[];
  const companions = ctx.db.prepare(
    'SELECT name, amount, unit FROM food_companions WHERE food_id = ? ORDER BY position, id',
  );
  return foods.map((f) => ({
    id: f.id,
    name: f.name,
    amount: f.amount,
    unit: f.unit,
    description: f.description,
    children: companions.all(f.id) as { name: string; amount: number; unit: string }[],
  }));
}

/** The diet with its plan: days, each a list of period markers and food-group entries. */
export function dietRecord(ctx: AppContext, diet: DietRow) {
  const days = ctx.db
    .prepare('SELECT day_number, title FROM diet_days WHERE diet_id = ? ORDER BY day_number')
    .all(diet.id) as { day_number: number; title: string }[];
  // The order by period, position and id carries through the later filters, which keep array
  // order, so entries need no further sorting.
  const combos = ctx.db
    .prepare(
      `SELECT c.*, g.name AS group_name, g.calories, g.protein, g.carbs, g.fat
       FROM diet_combinations c JOIN food_groups g ON g.id = c.group_id
       WHERE c.diet_id = ? ORDER BY c.day_number, c.period_number, c.position, c.id`,
    )
    .all(diet.id) as CombinationRow[];
  // Several entries often point to the same group, so its foods are loaded once per diet record.
  // Those entries then share one array, and changing it for one entry would change it for the
  // others.
  const foodCache = new Map<number, ReturnType<typeof foodsOfGroup>>();
  const groupFoods = (groupId: number) => {
    if (!foodCache.has(groupId)) foodCache.set(groupId, foodsOfGroup(ctx, groupId));
    return foodCache.get(groupId)!;
  };

  const dietData = days.map((day) => {
    const dayCombos = combos.filter((c) => c.day_number === day.day_number);
    // Weights each value by its amount before rounding: amounts 1.5 and 2 with calories 70 and
    // 45.25 give 105 + 90.5 = 195.5. An empty list gives 0.
    const sum = (list: CombinationRow[], key: 'calories' | 'protein' | 'carbs' | 'fat') =>
      round1(list.reduce((acc, c) => acc + c.amount * c[key], 0));
    const entries: Record<string, unknown>[] = [];
    // Periods count from 0, so a diet with 3 periods yields markers 0, 1 and 2, each followed by
    // its own entries. A period without entries still gets its marker, with zero totals.
    for (let period = 0; period < diet.periods; period++) {
      const periodCombos = dayCombos.filter((c) => c.period_number === period);
      entries.push({
        isPeriod: true,
        dayNumber: day.day_number,
        periodNumber: period,
        calories: sum(periodCombos, 'calories'),
        protein: sum(periodCombos, 'protein'),
      });
      for (const c of periodCombos) {
        // Calories and protein here are the group's values per unit, unlike the marker above,
        // whose totals already include the amount. A selectedID of 0 means that no food has been
        // chosen.
        entries.push({
          id: c.id,
          isPeriod: false,
          name: c.group_name,
          amount: c.amount,
          calories: c.calories,
          protein: c.protein,
          foods: groupFoods(c.group_id),
          foodID: c.food_id,
          selectedID: c.selected_food_id ?? 0,
          combinationID: c.id,
        });
      }
    }
    return {
      title: day.title,
      calories: sum(dayCombos, 'calories'),
      protein: sum(dayCombos, 'protein'),
      carbs: sum(dayCombos, 'carbs'),
      fat: sum(dayCombos, 'fat'),
      data: entries,
    };
  });
  return {
    id: diet.id,
    name: diet.name,
    description: diet.description,
    periods: diet.periods,
    created_at: diet.created_at,
    updated_at: diet.updated_at,
    dietData,
  };
}

export default async function dietRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // An undefined search lists everything, while the search route passes an empty string when no
  // text came and so still goes through the term builder. The user id must stay first in the
  // arguments, because its placeholder comes first in the condition.
  function dietPage(userId: number, page: number, search?: string) {
    const terms =
      search === undefined ? undefined : termsClause(searchTerms(search), ['name', 'description']);
    const where = terms ? `user_id = ? AND ${terms.sql}` : 'user_id = ?';
    const args = terms ? [userId, ...terms.args] : [userId];
    return selectPage(
      ctx,
      { from: 'diets', where, args, orderBy: 'created_at DESC, id DESC' },
      page,
      (d: DietRow) => dietRecord(ctx, d),
    );
  }

  app.get(
    '/api/diet/',
    {
      ...describe('Dietas del cliente', 'Página de dietas con sus días, periodos y alimentos', {
        querystring: paged,
        tags: ['dieta'],
      }),
      // The plan is the largest answer the app reads, and it may go out compressed: it is made of
      // the coach's records alone, with no session token and nothing of the request in it.
      compress: {},
    },
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      return reply.send(dietPage(user.id, pageNumber(input(request))));
    },
  );

  app.get(
    '/api/diet/search',
    describe('Buscar dietas', 'Página de dietas que contienen el texto', {
      querystring: searched,
      tags: ['dieta'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      return reply.send(dietPage(user.id, pageNumber(params), text(params, 's') ?? ''));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/diet/get/:id',
    describe('Una dieta', 'La dieta en `data`; 404 si no es del cliente', {
      params: idPath,
      querystring: sessionOnly,
      tags: ['dieta'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // The owner is part of the lookup, so another client's diet gives the same 404 as one that
      // does not exist.
      const diet = ctx.db
        .prepare('SELECT * FROM diets WHERE id = ? AND user_id = ?')
        .get(idParam(request.params.id), user.id) as DietRow | undefined;
      if (!diet) throw notFound();
      return sendData(reply, dietRecord(ctx, diet));
    },
  );

  app.post(
    '/api/diet/change/food',
    describe('Cambiar un alimento de la dieta', 'La combinación con el alimento elegido', {
      body: members(
        {
          token,
          id: str('identificador de la combinación'),
          food_id: str('alimento elegido del mismo grupo'),
        },
        ['id', 'food_id'],
      ),
      tags: ['dieta'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const params = input(request);
      const errors = new FieldErrors();
      const combinationId = idParam(text(params, 'id'));
      const foodId = idParam(text(params, 'food_id'));
      if (!combinationId) errors.add('id', MESSAGES.required);
      if (!foodId) errors.add('food_id', MESSAGES.required);
      // Stops here so that both missing ids are reported together and the queries below run only
      // with usable ids.
      errors.throwIfAny();
      const combo = ctx.db
        .prepare(
          `SELECT c.id, c.group_id, c.diet_id FROM diet_combinations c JOIN diets d ON d.id = c.diet_id
         WHERE c.id = ? AND d.user_id = ?`,
        )
        .get(combinationId, user.id) as
        { id: number; group_id: number; diet_id: number } | undefined;
      if (!combo) throw notFound();
      // The food must belong to the entry's own group; without this condition a client could pick
      // any food by its id.
      const food = ctx.db
        .prepare('SELECT id FROM foods WHERE id = ? AND group_id = ?')
        .get(foodId, combo.group_id);
      if (!food) errors.add('food_id', 'Este alimento no pertenece al grupo');
      errors.throwIfAny();
      const now = wallClock();
      // Only the selection changes. The entry keeps its food_id, so the plan's original food
      // remains known beside the client's choice.
      ctx.db
        .prepare('UPDATE diet_combinations SET selected_food_id = ? WHERE id = ?')
        .run(foodId, combo.id);
      ctx.db.prepare('UPDATE diets SET updated_at = ? WHERE id = ?').run(now, combo.diet_id);
      return sendData(reply, { id: combo.id, combinationID: combo.id, selectedID: foodId });
    },
  );
}

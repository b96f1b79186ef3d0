/*
 * Builds small diets for tests from the inside out: foods go into groups, groups and periods into
 * days, days into a diet. Overrides are spread last, so they win over the defaults.
 */
import type { Diet, DietEntry, DietFoodGroup, DietPeriod, Food } from '@/api/types';

export function food(id: number, name: string, overrides: Partial<Food> = {}): Food {
  return { id, name, amount: 1, unit: 'piece', description: '', children: [], ...overrides };
}

/**
 * Both numbers count from zero, so the first period of the first day is period(0).
 */
export function period(periodNumber: number, dayNumber = 0): DietPeriod {
  return { isPeriod: true, dayNumber, periodNumber, calories: 400, protein: 30 };
}

/**
 * With foodID -1 and selectedID 0 neither points at a listed food. The combinationID differs from
 * the id, so mixing them up shows in a test.
 */
export function group(id: number, foods: Food[], overrides: Partial<DietFoodGroup> = {}) {
  const entry: DietFoodGroup = {
    id,
    isPeriod: false,
    name: `Grupo ${id}`,
    amount: 1,
    calories: 70,
    protein: 2,
    foods,
    foodID: -1,
    selectedID: 0,
    combinationID: 100 + id,
    ...overrides,
  };
  return entry;
}

/** A diet of the given days, each a list of entries; five periods unless told otherwise. */
export function fakeDiet(days: DietEntry[][], overrides: Partial<Diet> = {}): Diet {
  return {
    id: 1,
    name: 'Plan de prueba',
    description: '',
    periods: 5,
    dietData: days.map((data, i) => ({
      title: `Día ${i + 1}`,
      calories: 1800,
      protein: 140,
      carbs: 180,
      fat: 55,
      data,
    })),
    ...overrides,
  };
}

/** One day, one period, the given groups. */
export const oneMeal = (...groups: DietFoodGroup[]) => fakeDiet([[period(0), ...groups]]);

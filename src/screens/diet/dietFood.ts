import type { DietEntry, DietFoodGroup, DietPeriod, Food } from '@/api/types';
import { mapPeriods, mapUnits, roundAmount } from '@/util/format';

/** Whether an entry of a day marks the start of a meal period. */
export function isPeriod(entry: DietEntry): entry is DietPeriod {
  return entry.isPeriod === true;
}

/** The food the coach set: the first of the group's foods for −1, else the one of `foodID`. */
export function baseFood(entry: DietFoodGroup): Food | undefined {
  const foods = Array.isArray(entry.foods) ? entry.foods : [];
  return entry.foodID === -1 ? foods[0] : foods.find((f) => f.id === entry.foodID);
}

/** The food the row shows: the client's own choice when it is one of the group's foods. */
export function shownFood(entry: DietFoodGroup): Food | undefined {
  const selected = entry.selectedID;
  if (selected) {
    const chosen = entry.foods?.find((f) => f.id === selected);
    if (chosen) return chosen;
  }
  return baseFood(entry);
}

/** A number as a quantity is written: at most one decimal, no trailing zero. */
function quantity(amount: number): string {
  return String(roundAmount(amount));
}

/** "2 tazas de arroz": the amount rounded, the unit word by the unrounded amount, the name. */
function amountOf(amount: number, unit: string, name: string): string {
  return `${quantity(amount)} ${mapUnits(unit, amount)} de ${name}`;
}

/** What `portions` of a group give of `food`, its companions included. */
export function foodLine(food: Food, portions: number): string {
  const own = amountOf(portions * food.amount, food.unit, food.name);
  const companions = (food.children ?? []).map(
    (c) => ` con ${amountOf(c.amount * portions, c.unit, c.name)}`,
  );
  return own + companions.join('');
}

/** The food line of a row, or null when the row is not drawn (no food, or none of it). */
export function rowFoodLine(entry: DietFoodGroup): string | null {
  const food = shownFood(entry);
  if (!food || !food.amount) return null;
  return foodLine(food, entry.amount);
}

/** The period's name; a count of periods the names do not cover gives "Comida N". */
export function periodName(periods: number, position: number): string {
  return mapPeriods(periods, position) || `Comida ${position + 1}`;
}

/** The lines of a food's notes worth showing: those of 3 characters or more. */
export function noteLines(description: string | null | undefined): string[] {
  if (!description) return [];
  return description.split(/\r?\n/).filter((line) => line.length >= 3);
}

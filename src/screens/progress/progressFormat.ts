import type { Goal } from '@/api/types';

const UNIT_LABELS: { [unit: string]: string } = {
  KILOGRAM: 'Kg',
  CENTIMETER: 'cm',
  PERCENTAGE: '%',
};

/** The unit's word; none for a unit the app does not know. */
export function unitLabel(unit: unknown): string {
  return typeof unit === 'string' ? (UNIT_LABELS[unit] ?? '') : '';
}

export const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** The name of the device's current month. */
export function currentMonthName(now: Date = new Date()): string {
  return MONTHS[now.getMonth()];
}

/** A measured value as a number; what is not a finite number counts as 0. */
function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Digits after the decimal point of a number as written in its shortest form. */
function decimals(n: number): number {
  const [, fraction = ''] = String(n).split('e')[0].split('.');
  return fraction.length;
}

/**
 * The distance between two values, free of binary rounding noise: 84 − 83.2 is 0.8, not
 * 0.7999999999999972. The difference of two decimals never has more digits than they have.
 */
function distance(a: number, b: number): number {
  const digits = Math.min(Math.max(decimals(a), decimals(b)), 15);
  return Number(Math.abs(a - b).toFixed(digits));
}

/** A number in its shortest decimal form (2.5, 3, never 3.00). */
export function formatNumber(n: number): string {
  return String(n);
}

export interface GoalFigures {
  total: number;
  done: number;
  /** The share of the goal reached, in percent; may pass 100. */
  fill: number;
}

/**
 * How far the goal has come. The distance is absolute, so moving away from the target counts as
 * done too. A goal that starts at its target is either met (100 %) or not (0 %).
 */
export function goalFigures(goal: Pick<Goal, 'start' | 'end' | 'current'>): GoalFigures {
  const start = asNumber(goal.start);
  const end = asNumber(goal.end);
  const current = asNumber(goal.current);
  const total = distance(start, end);
  const done = distance(start, current);
  const fill = total === 0 ? (current === end ? 100 : 0) : (done / total) * 100;
  return { total, done, fill };
}

export const STARTING_CAPTION = 'Apenas vas empezando, ¡no te preocupes!';
export const NO_GOAL_CAPTION = 'Aún no te asignamos una meta de progreso';

/** The line under the ring. */
export function goalCaption(goal: Goal, fixed?: string): string {
  if (fixed) return fixed;
  if (goal.fill === 0) return STARTING_CAPTION;
  const { total, done } = goalFigures(goal);
  if (goal.unit === 'PERCENTAGE') return `Llevas ${formatNumber(done)}% completado de tu meta`;
  const unit = unitLabel(goal.unit);
  const withUnit = (n: number) => (unit ? `${formatNumber(n)} ${unit}` : formatNumber(n));
  return `Llevas ${withUnit(done)} de la meta de ${withUnit(total)}`;
}

const STATUS_WORDS: { [status: number]: string } = {
  0: 'Expirado',
  [-2]: 'Rechazado',
  [-3]: 'Subido',
  [-4]: 'Visto',
};

/** The word of a to-do that is not completed. */
export function statusWord(status: number): string {
  return STATUS_WORDS[status] ?? 'Pendiente';
}

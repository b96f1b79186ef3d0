import type { Params } from '@/api/types';
import { dateFormat } from '@/util/format';
import { parseTypedNumber } from '@/util/numbers';

/** The body measures of an entry, in the order the service reads them. */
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
] as const;
export type Measure = (typeof MEASURES)[number];

/** The measures the forms show as rows; `triceps` has none. */
export type RowMeasure = Exclude<Measure, 'triceps'>;

export const MEASURE_LABELS: { [measure in RowMeasure]: string } = {
  height: 'Estatura (m)',
  weight: 'Peso (Kg)',
  biceps: 'Brazo (cm)',
  waist: 'Cintura (cm)',
  cuadriceps: 'Pierna (cm)',
  back: 'Espalda-pecho (cm)',
  hips: 'Cadera (cm)',
  calves: 'Pantorrillas (cm)',
};

/** The rows of a body-data form, in two groups under their headings, in the order shown. */
export const VITAL_MEASURES: readonly RowMeasure[] = ['height', 'weight', 'biceps', 'waist'];
export const CHANGE_MEASURES: readonly RowMeasure[] = ['cuadriceps', 'back', 'hips', 'calves'];

/** The unit of each row, as its label writes it. */
export const MEASURE_UNITS: { [measure in RowMeasure]: string } = {
  height: 'm',
  weight: 'Kg',
  biceps: 'cm',
  waist: 'cm',
  cuadriceps: 'cm',
  back: 'cm',
  hips: 'cm',
  calves: 'cm',
};

/** The rows the device requires before anything is sent. */
export const REQUIRED_MEASURES: readonly RowMeasure[] = VITAL_MEASURES;

/** The form's values as typed: one text per measure. */
export type BodyValues = { [measure in Measure]: string };

/** A measure value as the service keeps it: numbers often arrive as text. */
type StoredValue = string | number | null | undefined;

/** What a new entry starts from: nothing, every row empty. */
export const EMPTY_VALUES: BodyValues = Object.freeze(
  Object.fromEntries(MEASURES.map((measure) => [measure, ''])) as BodyValues,
);

/** A stored measure as a row shows it: its text when it is a number other than 0, else null. */
export function storedText(value: StoredValue): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === '' || !Number.isFinite(Number(text)) || Number(text) === 0) return null;
  return text;
}

/** The values an entry's editor starts from: the entry's own measures, empty where it has none. */
export function entryValues(measures: { [measure: string]: StoredValue } | null | undefined) {
  const values: BodyValues = { ...EMPTY_VALUES };
  for (const measure of MEASURES) values[measure] = storedText(measures?.[measure]) ?? '';
  return values;
}

/** A body-data entry flattened as the user record holds it: its date and every measure. */
export interface DatedMeasures {
  id?: number | string;
  created_at?: string | null;
  [measure: string]: StoredValue;
}

/** The hint under each row: the client's latest value of that measure and the day it was taken. */
export type MeasureHints = { [measure in RowMeasure]?: string };

/**
 * The latest value of every row among `entries`, in whatever order they come: "Última: 78.5 Kg,
 * 3 dic". The latest is by the entry's date (an undated entry counts as the oldest, the higher
 * id first on the same date); an entry without the measure, or with it empty or 0, is passed over.
 */
export function latestHints(entries: readonly DatedMeasures[] | null | undefined): MeasureHints {
  const dated = (entries ?? []).map((entry, index) => {
    const moment = Number(dateFormat(entry.created_at, 'T'));
    return { entry, index, moment: Number.isFinite(moment) ? moment : -Infinity };
  });
  const newestFirst = [...dated].sort(
    (a, b) =>
      b.moment - a.moment || Number(b.entry.id ?? 0) - Number(a.entry.id ?? 0) || a.index - b.index,
  );
  const hints: MeasureHints = {};
  for (const measure of [...VITAL_MEASURES, ...CHANGE_MEASURES]) {
    for (const { entry } of newestFirst) {
      const text = storedText(entry[measure]);
      if (text === null) continue;
      const day = dateFormat(entry.created_at, 'd MMM');
      const value = `Última: ${text} ${MEASURE_UNITS[measure]}`;
      hints[measure] = day ? `${value}, ${day}` : value;
      break;
    }
  }
  return hints;
}

/**
 * What a save sends, in the service's order: typed numbers as numbers (a comma read as the
 * point), an empty row as the empty text (the service's "not given"). `triceps` has no row, so
 * nothing typed: a new entry sends it empty. An entry's editor (`stored`: the values it started
 * from) leaves out `triceps` and every row the entry lacked and that is still empty, and the entry
 * keeps them as they are.
 */
export function wireValues(values: BodyValues, stored?: BodyValues): Params {
  const params: Params = {};
  for (const measure of MEASURES) {
    const text = measure === 'triceps' ? '' : values[measure].trim();
    if (stored && text === '' && (measure === 'triceps' || stored[measure].trim() === '')) continue;
    params[measure] = text === '' ? '' : (parseTypedNumber(text) ?? text);
  }
  return params;
}

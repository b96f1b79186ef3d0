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

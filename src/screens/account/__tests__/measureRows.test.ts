/*
 * Checks how body measures pass between stored entries and the form: hints from earlier entries,
 * the text an entry puts in the fields, and the values sent back. The functions are pure, so each
 * case is plain input and expected output. Three dated entries with different gaps feed the hints,
 * while the sending tests start from a full set of form values and change a few rows.
 */
import {
  EMPTY_VALUES,
  entryValues,
  latestHints,
  wireValues,
  type BodyValues,
  type DatedMeasures,
} from '../measureRows';

// Early on the service's clock: the same day on the device (the tests run in Tokyo).
const december: DatedMeasures = {
  id: 3,
  created_at: '2024-12-03 06:00:00',
  height: '1.78',
  weight: '78.5',
  biceps: null,
  waist: '',
  hips: '0',
};
/**
 * Fills the gaps December leaves in biceps and waist, and is the only one with a cuadriceps.
 */
const november: DatedMeasures = {
  id: 2,
  created_at: '2024-11-20 06:00:00',
  height: '1.78',
  weight: '80',
  biceps: '33',
  waist: '90',
  cuadriceps: '55',
};
/**
 * The only source for hips and calves. Its weight is a number, not text, as an entry may hold
 * either.
 */
const september: DatedMeasures = {
  id: 1,
  created_at: '2024-09-05 06:00:00',
  weight: 82,
  waist: '93',
  hips: '101',
  calves: '38',
};

describe('latestHints', () => {
  // Each measure is looked up separately, in the newest entry that has a usable value. Hips is "0"
  // in December and absent in November, so it comes from September; waist is empty in December and
  // stops at November's 90, never reaching 93.
  const several = {
    weight: 'Última: 78.5 Kg, 3 dic',
    height: 'Última: 1.78 m, 3 dic',
    biceps: 'Última: 33 cm, 20 nov',
    waist: 'Última: 90 cm, 20 nov',
    cuadriceps: 'Última: 55 cm, 20 nov',
    hips: 'Última: 101 cm, 5 sep',
    calves: 'Última: 38 cm, 5 sep',
  };
  it.each<[string, DatedMeasures[] | null | undefined, Record<string, string>]>([
    ['no user record', undefined, {}],
    ['no entry', [], {}],
    [
      // Missing, null, empty and 0 alike give no hint.
      'one entry with gaps',
      [december],
      { weight: 'Última: 78.5 Kg, 3 dic', height: 'Última: 1.78 m, 3 dic' },
    ],
    ['several entries newest first', [december, november, september], several],
    ['several entries oldest first', [september, november, december], several],
    ['several entries in no order', [november, september, december], several],
    [
      'two entries of the same moment: the later made (higher id) first',
      [
        { id: 4, created_at: '2024-12-03 06:00:00', weight: '77' },
        { id: 5, created_at: '2024-12-03 06:00:00', weight: '76' },
      ],
      { weight: 'Última: 76 Kg, 3 dic' },
    ],
    [
      'an undated entry: its value without a day, and only when no dated entry has one',
      [
        { id: 9, created_at: null, weight: '60', back: '95' },
        { id: 1, created_at: '2024-09-05 06:00:00', weight: '82' },
      ],
      { weight: 'Última: 82 Kg, 5 sep', back: 'Última: 95 cm' },
    ],
  ])('%s', (_, entries, hints) => {
    // `toEqual` ignores keys whose value is undefined, so a measure without a hint may be absent
    // or undefined.
    expect(latestHints(entries)).toEqual(hints);
  });
});

describe('entryValues', () => {
  it.each<[string, DatedMeasures | null | undefined, Partial<BodyValues>]>([
    ['no measures', undefined, {}],
    [
      'an entry lacking some: empty, and 0 or a word as empty too',
      { height: '1.8', weight: '0', biceps: '', waist: 82, hips: 'n/a', triceps: '41' },
      { height: '1.8', waist: '82', triceps: '41' },
    ],
  ])('%s', (_, measures, shown) => {
    // Only the filled fields are listed in each case; every other one must equal its value in
    // `EMPTY_VALUES`.
    expect(entryValues(measures)).toEqual({ ...EMPTY_VALUES, ...shown });
  });
});

describe('wireValues', () => {
  // Blanks around a number and a decimal comma are both accepted: " 1.75 " becomes 1.75 and "70,5"
  // becomes 70.5.
  const typed: BodyValues = {
    ...EMPTY_VALUES,
    height: ' 1.75 ',
    weight: '70,5',
    biceps: '31',
    waist: '80',
    // A draft kept by an older form may hold a triceps: no row shows it.
    triceps: '40',
  };

  it('sends a new entry whole in the service order: typed numbers, the rest empty', () => {
    // Compared as a list of pairs because `toEqual` on objects does not look at the order of keys.
    // The triceps draft of 40 goes out empty.
    expect(Object.entries(wireValues(typed))).toEqual([
      ['height', 1.75],
      ['weight', 70.5],
      ['biceps', 31],
      ['triceps', ''],
      ['back', ''],
      ['hips', ''],
      ['waist', 80],
      ['calves', ''],
      ['cuadriceps', ''],
    ]);
  });

  // The entry as the editor loaded it.
  const stored: BodyValues = {
    ...EMPTY_VALUES,
    height: '1.75',
    weight: '70.5',
    biceps: '31',
    waist: '80',
    hips: '99',
    triceps: '41',
  };
  // Unchanged rows are sent too, as numbers. Weight is left out here because one case changes it,
  // and the stored triceps of 41 must not appear in any result.
  const kept = { height: 1.75, biceps: 31, waist: 80, hips: 99 };
  it.each<[string, Partial<BodyValues>, Record<string, number | string>]>([
    [
      'what the entry lacked and is still empty stays out, as does triceps',
      { weight: '71' },
      { ...kept, weight: 71 },
    ],
    [
      'a row the entry held and that was emptied goes as empty',
      { hips: ' ' },
      { ...kept, weight: 70.5, hips: '' },
    ],
    [
      'a row the entry lacked and that was typed into goes',
      { back: '95', calves: '' },
      { ...kept, weight: 70.5, back: 95 },
    ],
  ])('an entry edited: %s', (_, changed, sent) => {
    // Passing the stored values is what marks an edit. An empty row is then sent only if the entry
    // held something: hips goes from 99 to blank and is sent as empty, while calves was empty
    // before and stays out.
    expect(wireValues({ ...stored, ...changed }, stored)).toEqual(sent);
  });
});

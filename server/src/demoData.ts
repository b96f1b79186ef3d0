// The demo content, read from the JSON files of data/demo/ and checked before anything is seeded:
// a file that does not hold what the seeding expects stops the start with the file and the place
// that are wrong, instead of seeding half of it.
import fs from 'node:fs';
import path from 'node:path';
import type { PdfContent } from './demoPdf';
import { SERVER_ROOT } from './settings';

/**
 * Only the default folder of `readDemoData`; another one can be passed, but it must hold a file
 * for each name in `SHAPES`, since a missing one stops the read.
 */
export const DEMO_DATA_DIR = path.join(SERVER_ROOT, 'data', 'demo');

/** How long before the seeding a record was made: days, and hours on top. */
export interface Ago {
  days_ago: number;
  /**
   * Each shape that spreads `ago` has to name `hours_ago` in its own `optional` list, or `check`
   * demands it.
   */
  hours_ago?: number;
}

/**
 * `username` is the key the other files refer to: a document's `owner` and the `client` of
 * demo-client.json must each match one, or `checkReferences` refuses the data.
 */
export interface DemoAccount {
  username: string;
  password: string;
  email: string;
  name: string;
  phone: string;
  country: string;
  days_ago: number;
}

export interface DemoVideo {
  name: string;
  /** The clip's name in assets/media: videos/<clip>.mp4. */
  clip: string;
  /** The video's own picture in assets/media: covers/<cover>.jpg. */
  cover: string;
  description: string;
}

export interface DemoDocument {
  name: string;
  cover: string;
  description: string;
  file: string;
  /** The demo client a document of their own belongs to; absent for the coach's public ones. */
  owner?: string;
  /**
   * The type comes from `PdfContent`, but the shape in `SHAPES` is written out by hand, so a
   * change to the sections there has to be repeated here or `check` goes on asking for the old
   * form.
   */
  sections: PdfContent['sections'];
}

/**
 * An exercise: its clip in assets/media, videos/<clip>.mp4, with covers/<clip>.jpg as its still;
 * without a clip it has no video and no still yet.
 */
export interface DemoExercise {
  name: string;
  /**
   * Not optional in the shape: an exercise without a clip still has to carry a text here, because
   * leaving the member out or writing null stops the read.
   */
  clip: string;
  description: string;
}

export interface DemoFoodGroup {
  name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  /**
   * A combination of the diet finds its food by name inside its own group only, so a food listed
   * under another group counts as missing.
   */
  foods: {
    name: string;
    amount: number;
    unit: string;
    description: string;
    companions: { name: string; amount: number; unit: string }[];
  }[];
}

export interface DemoQuestionnaires {
  one_time: string[];
  periodical: string[];
}

export interface DemoNotice {
  os: string;
  below_version?: string;
  text: string;
  image?: { path: string; width: number; height: number };
  link_path?: string;
}

/** One food group of a meal of the diet; `food` null leaves the choice to the group's first. */
export interface DemoCombination {
  group: string;
  amount: number;
  /**
   * Must be written even when there is no choice: the shape takes null here but not a missing
   * member. `selected` is the reverse, it may be left out but not be null.
   */
  food: string | null;
  /** A swap the client already made. */
  selected?: string;
}

/** Everything assigned to one demo client. */
export interface DemoClientContent {
  client: string;
  notification_settings: Record<string, number>;
  body_data: (Ago & { data: Record<string, string> })[];
  routine: Ago & {
    name: string;
    description: string;
    exercises: { exercise: string; day: string; serie: number; repeat: number }[];
  };
  weights: (Ago & { exercise: string; weight: number; reps: number })[];
  diet: Ago & {
    name: string;
    description: string;
    periods: number;
    /**
     * Three levels: a day holds periods, and each period is itself a list of combinations. A place
     * such as `diet.days[0].periods[2][1]` is the second combination in the third period of the
     * first day.
     */
    days: { title: string; periods: DemoCombination[][] }[];
  };
  goal: Ago & {
    name: string;
    start: number;
    end: number;
    current: number;
    unit: string;
    measure: string;
    notes: string;
  };
  todos: {
    type: string;
    visible: number;
    status: number;
    title: string;
    text: string;
    button: string;
    nav: Record<string, unknown> | null;
    statuses: Record<string, number> | null;
  }[];
  notifications: (Ago & {
    content: string;
    route: string;
    /** The notification opens the latest body data entry: its params carry that entry's id. */
    params_id_of_latest_body_data?: boolean;
    read: boolean;
  })[];
  /**
   * Each list needs as many entries as the list of the same name in questionnaires.json; adding a
   * question there means adding an answer here too.
   */
  answers: {
    one_time: string[];
    one_time_days_ago: number;
    periodical: string[];
    periodical_days_ago: number;
  };
  /** Progress photos sent in earlier months: drawn when seeded, one picture per pose. */
  progress_photos?: { months_ago: number; slot: 'front' | 'side' | 'back'; shade: string }[];
}

export interface DemoData {
  accounts: DemoAccount[];
  videos: DemoVideo[];
  documents: DemoDocument[];
  exercises: DemoExercise[];
  foodGroups: DemoFoodGroup[];
  questionnaires: DemoQuestionnaires;
  notices: DemoNotice[];
  clients: DemoClientContent[];
}

/**
 * Marks the failures `check` raises itself, so that `readFile` can put the file's path before them
 * and let any other error through unchanged.
 */
class DataError extends Error {}

/** A description of a value's shape; `check` gives back the value or throws naming the place. */
type Shape =
  | 'string'
  | 'number'
  | 'integer'
  | 'boolean'
  | { list: Shape }
  | { record: Shape }
  | { object: Record<string, Shape>; optional?: string[]; nullable?: boolean }
  | { nullable: 'string' | 'object' };

/**
 * Walks the value and its shape together and throws at the first mismatch; it returns nothing.
 * `where` grows with each step down: the text "3" as `days_ago` of the third account is reached
 * through `clients.json`, then `clients.json[2]`, and ends as `clients.json[2].days_ago: expected
 * a whole number, found "3"`.
 */
function check(value: unknown, shape: Shape, where: string): void {
  // Never returns. It carries no type annotation of its own, so the compiler does not take a bare
  // call as the end of the path; the `return fail(...)` form is what narrows `value` for the lines
  // after it.
  const fail = (expected: string) => {
    throw new DataError(`${where}: expected ${expected}, found ${JSON.stringify(value)}`);
  };
  // `fail` runs only when the test before it is false, and `void` drops the resulting boolean to
  // fit the return type.
  if (shape === 'string') return void (typeof value === 'string' || fail('text'));
  // The finite test matters even for parsed JSON: a literal too large for a double, such as 1e999,
  // is read as Infinity. The message then shows it as null, which is how JSON writes Infinity.
  if (shape === 'number')
    return void ((typeof value === 'number' && Number.isFinite(value)) || fail('a number'));
  if (shape === 'integer') return void (Number.isInteger(value) || fail('a whole number'));
  if (shape === 'boolean') return void (typeof value === 'boolean' || fail('true or false'));
  // The shapes named by a word must all be dealt with above this line, because `in` throws a
  // TypeError on a string. An empty list passes, as there is no item to check.
  if ('list' in shape) {
    if (!Array.isArray(value)) return fail('a list');
    value.forEach((item, i) => check(item, shape.list, `${where}[${i}]`));
    return;
  }
  // `typeof` gives 'object' for null and for lists as well, so both are ruled out by hand.
  const isRecord = value !== null && typeof value === 'object' && !Array.isArray(value);
  if ('record' in shape) {
    if (!isRecord) return fail('an object');
    // The keys are free here and only the values are checked, as for `notification_settings`,
    // where each value must be a whole number.
    for (const [key, item] of Object.entries(value)) check(item, shape.record, `${where}.${key}`);
    return;
  }
  if ('object' in shape) {
    if (value === null && shape.nullable) return;
    if (!isRecord) return fail('an object');
    const known = new Set(Object.keys(shape.object));
    // Unknown members are refused before missing ones are looked for, so a misspelt optional
    // member is reported instead of being silently ignored: `hour_ago` in a weight fails with
    // `expected no member "hour_ago"`.
    for (const key of Object.keys(value)) if (!known.has(key)) fail(`no member "${key}"`);
    for (const [key, member] of Object.entries(shape.object)) {
      const item = (value as Record<string, unknown>)[key];
      // JSON has no undefined, so this means the member is absent. A null is present and goes on
      // to `check`, which refuses it unless the member's shape allows null.
      if (item === undefined) {
        if (!shape.optional?.includes(key)) fail(`a member "${key}"`);
        continue;
      }
      check(item, member, `${where}.${key}`);
    }
    return;
  }
  // Only the `nullable` shapes are left at this point, and null satisfies both of them.
  if (value === null) return;
  if (shape.nullable === 'string') return check(value, 'string', where);
  if (!isRecord) fail('an object or null');
}

/**
 * Members to spread into an `object` shape, not a shape by itself. `as const` keeps 'integer' from
 * widening to string, which `satisfies` below would reject.
 */
const ago = { days_ago: 'integer', hours_ago: 'integer' } as const;
const text = { list: 'string' } as const;

/**
 * Keyed by file name, and `satisfies` keeps those keys exact so that `readFile` accepts no other
 * name. The compiler does not compare these shapes with the interfaces above: a member added to an
 * interface alone is refused as unknown when a file uses it, and an optional one must also be
 * listed in `optional`.
 */
const SHAPES = {
  'clients.json': {
    list: {
      object: {
        username: 'string',
        password: 'string',
        email: 'string',
        name: 'string',
        phone: 'string',
        country: 'string',
        days_ago: 'integer',
      },
    },
  },
  'videos.json': {
    list: { object: { name: 'string', clip: 'string', cover: 'string', description: 'string' } },
  },
  'documents.json': {
    list: {
      object: {
        name: 'string',
        cover: 'string',
        description: 'string',
        file: 'string',
        owner: 'string',
        sections: { list: { object: { heading: 'string', paragraphs: text } } },
      },
      optional: ['owner'],
    },
  },
  'exercises.json': {
    list: { object: { name: 'string', clip: 'string', description: 'string' } },
  },
  'foods.json': {
    list: {
      object: {
        name: 'string',
        calories: 'number',
        protein: 'number',
        carbs: 'number',
        fat: 'number',
        foods: {
          list: {
            object: {
              name: 'string',
              amount: 'number',
              unit: 'string',
              description: 'string',
              companions: {
                list: { object: { name: 'string', amount: 'number', unit: 'string' } },
              },
            },
          },
        },
      },
    },
  },
  'questionnaires.json': { object: { one_time: text, periodical: text } },
  'notices.json': {
    list: {
      object: {
        os: 'string',
        below_version: 'string',
        text: 'string',
        image: { object: { path: 'string', width: 'integer', height: 'integer' } },
        link_path: 'string',
      },
      optional: ['below_version', 'image', 'link_path'],
    },
  },
  'demo-client.json': {
    object: {
      client: 'string',
      notification_settings: { record: 'integer' },
      body_data: {
        list: { object: { ...ago, data: { record: 'string' } }, optional: ['hours_ago'] },
      },
      routine: {
        object: {
          ...ago,
          name: 'string',
          description: 'string',
          exercises: {
            list: {
              object: { exercise: 'string', day: 'string', serie: 'integer', repeat: 'integer' },
            },
          },
        },
        optional: ['hours_ago'],
      },
      weights: {
        list: {
          object: { ...ago, exercise: 'string', weight: 'number', reps: 'integer' },
          optional: ['hours_ago'],
        },
      },
      diet: {
        object: {
          ...ago,
          name: 'string',
          description: 'string',
          periods: 'integer',
          days: {
            list: {
              object: {
                title: 'string',
                periods: {
                  list: {
                    list: {
                      object: {
                        group: 'string',
                        amount: 'number',
                        food: { nullable: 'string' },
                        selected: 'string',
                      },
                      optional: ['selected'],
                    },
                  },
                },
              },
            },
          },
        },
        optional: ['hours_ago'],
      },
      goal: {
        object: {
          ...ago,
          name: 'string',
          start: 'number',
          end: 'number',
          current: 'number',
          unit: 'string',
          measure: 'string',
          notes: 'string',
        },
        optional: ['hours_ago'],
      },
      todos: {
        list: {
          object: {
            type: 'string',
            visible: 'integer',
            status: 'integer',
            title: 'string',
            text: 'string',
            button: 'string',
            nav: { nullable: 'object' },
            statuses: { nullable: 'object' },
          },
        },
      },
      notifications: {
        list: {
          object: {
            ...ago,
            content: 'string',
            route: 'string',
            params_id_of_latest_body_data: 'boolean',
            read: 'boolean',
          },
          optional: ['hours_ago', 'params_id_of_latest_body_data'],
        },
      },
      answers: {
        object: {
          one_time: text,
          one_time_days_ago: 'integer',
          periodical: text,
          periodical_days_ago: 'integer',
        },
      },
      progress_photos: {
        list: { object: { months_ago: 'integer', slot: 'string', shade: 'string' } },
      },
    },
    optional: ['progress_photos'],
  },
} satisfies Record<string, Shape>;

/**
 * `T` is inferred from the `DemoData` member the result is assigned to. Nothing ties it to `name`,
 * so the cast at the end is only as good as the match between that interface and the file's shape.
 */
function readFile<T>(dir: string, name: keyof typeof SHAPES): T {
  const file = path.join(dir, name);
  let value: unknown;
  try {
    // A file that cannot be read and one that is not valid JSON both end in the same catch, and
    // get the same prefix with the file's path.
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Demo data ${file}: ${(error as Error).message}`);
  }
  try {
    check(value, SHAPES[name], name);
  } catch (error) {
    if (error instanceof DataError) throw new Error(`Demo data ${file}: ${error.message}`);
    throw error;
  }
  return value as T;
}

/** Throws unless every name that one file gives for a record of another is found there. */
function checkReferences(data: DemoData, dir: string): void {
  // Gives a set, so a name listed twice in a file counts as one and is not reported.
  const names = (list: { name: string }[]) => new Set(list.map((item) => item.name));
  // Problems are gathered rather than thrown one by one, unlike in `check`, so one failed start
  // lists all the broken references.
  const problems: string[] = [];
  const expect = (found: boolean, where: string, what: string) => {
    if (!found) problems.push(`${where}: ${what}`);
  };
  const accounts = new Set(data.accounts.map((a) => a.username));
  const exercises = names(data.exercises);
  data.documents.forEach((d, i) => {
    if (d.owner !== undefined)
      expect(accounts.has(d.owner), `documents.json[${i}].owner`, `no client "${d.owner}"`);
  });
  for (const client of data.clients) {
    expect(accounts.has(client.client), 'demo-client.json', `no client "${client.client}"`);
    client.routine.exercises.forEach((e, i) =>
      expect(
        exercises.has(e.exercise),
        `demo-client.json routine.exercises[${i}]`,
        `no exercise "${e.exercise}"`,
      ),
    );
    client.weights.forEach((w, i) =>
      expect(
        exercises.has(w.exercise),
        `demo-client.json weights[${i}]`,
        `no exercise "${w.exercise}"`,
      ),
    );
    client.diet.days.forEach((day, d) =>
      day.periods.forEach((combos, p) =>
        combos.forEach((combo, c) => {
          const where = `demo-client.json diet.days[${d}].periods[${p}][${c}]`;
          // The first group of that name is used if several share it.
          const group = data.foodGroups.find((g) => g.name === combo.group);
          expect(!!group, where, `no food group "${combo.group}"`);
          const foods = names(group?.foods ?? []);
          // A null `food` and an absent `selected` are skipped by the text test. The test for
          // `group` keeps an unknown group from also being reported as an unknown food.
          for (const food of [combo.food, combo.selected])
            if (group && typeof food === 'string')
              expect(foods.has(food), where, `no food "${food}" in "${combo.group}"`);
        }),
      ),
    );
    (client.progress_photos ?? []).forEach((photo, i) => {
      const where = `demo-client.json progress_photos[${i}]`;
      // The shape only asks for text here, so the three poses the type allows are enforced at this
      // point.
      expect(['front', 'side', 'back'].includes(photo.slot), where, `no pose "${photo.slot}"`);
      // Six hex digits in either case after the #; the short form `#abc` is refused.
      expect(/^#[0-9a-f]{6}$/i.test(photo.shade), where, `no colour "${photo.shade}"`);
      expect(photo.months_ago >= 1, where, 'a month before the current one');
    });
    // Only the counts are compared: with three one-time questions, two answers are refused. Either
    // list being off gives this one message.
    expect(
      client.answers.one_time.length === data.questionnaires.one_time.length &&
        client.answers.periodical.length === data.questionnaires.periodical.length,
      'demo-client.json answers',
      'one answer for each question of questionnaires.json',
    );
  }
  if (problems.length) throw new Error(`Demo data ${dir}: ${problems.join('; ')}`);
}

/** Reads and checks the demo content of a folder laid out as data/demo/. */
export function readDemoData(dir = DEMO_DATA_DIR): DemoData {
  // The files are read in this order and the first bad one throws, so later ones go unreported
  // until it is mended. `clients` is a list with one entry, which is why the messages about
  // demo-client.json carry no client index.
  const data: DemoData = {
    accounts: readFile(dir, 'clients.json'),
    videos: readFile(dir, 'videos.json'),
    documents: readFile(dir, 'documents.json'),
    exercises: readFile(dir, 'exercises.json'),
    foodGroups: readFile(dir, 'foods.json'),
    questionnaires: readFile(dir, 'questionnaires.json'),
    notices: readFile(dir, 'notices.json'),
    clients: [readFile(dir, 'demo-client.json')],
  };
  // Has to come after all the reads: it compares files with one another, and it walks nested lists
  // without guards because their shapes have already been checked.
  checkReferences(data, dir);
  return data;
}

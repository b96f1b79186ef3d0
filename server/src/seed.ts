// Seeds a new database with the demo content of data/demo/ (see demoData.ts): the coach's videos
// and documents, the exercise and food catalogues, the questionnaires, the notices, and the demo
// clients with everything assigned to them.
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import type { DB } from './db';
import { type DemoClientContent, type DemoData, readDemoData } from './demoData';
import { writePdf } from './demoPdf';
import { demoPhoto } from './demoPhotos';
import { hashPassword } from './security';
import { daysAgo, wallClock } from './time';
import { PRIVATE_FILES_PREFIX, privateFilesDir } from './uploads';

/**
 * Read synchronously while the module loads, so a failure to read it surfaces at import, and every
 * seeding in the process works from this one object.
 */
const DEMO: DemoData = readDemoData();

export const DEMO_USERS = DEMO.accounts;

/** The PDF content of a document: its title is its name. */
const pdfOf = (d: DemoData['documents'][number]) => ({
  file: d.file,
  title: d.name,
  sections: d.sections,
});

// The demo passwords are public; hashing each once per process spares every fresh data folder
// (tests, benchmarks) the deliberately slow hash.
const demoHashes = new Map<string, Promise<string>>();
/**
 * Accounts with the same password get the same stored string, salt included, because the salt is
 * drawn inside hashPassword, which runs once per distinct password.
 */
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    // The pending promise goes into the map, not the finished hash. The accounts are hashed
    // concurrently, so a second request for the same password arrives before the first has
    // finished and must find it here.
    demoHashes.set(password, hash);
  }
  return hash;
}

const agoOf = (record: { days_ago: number; hours_ago?: number }) =>
  daysAgo(record.days_ago, record.hours_ago ?? 0);

/** Ids of the catalogue rows, by the names the data files use for them. */
interface Catalogue {
  exercises: Map<string, number>;
  groups: Map<string, number>;
  /** Food ids by group name, then food name. */
  foods: Map<string, Map<string, number>>;
  /**
   * Ids in the order of the questions in the data file; a client's answers are matched to them by
   * index, so this order must not change.
   */
  oneTimeIds: number[];
  periodicalIds: number[];
}

/**
 * Works in two stages: the document files are gone through on every call, while the rows are
 * inserted only into a database that has no videos yet. Hashing comes between the two, because the
 * transaction callback is synchronous and cannot await.
 */
export async function seedDatabase(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const documentsDir = path.join(ctx.publicDir, 'documents');
  const ownDocumentsDir = path.join(privateFilesDir(ctx), 'documents');
  // With `recursive`, a folder that already exists is not an error. The mode gives access to the
  // owner alone and applies only to folders created here.
  fs.mkdirSync(ownDocumentsDir, { recursive: true, mode: 0o700 });
  // A row in videos marks the database as seeded. It is read before anything is inserted, and
  // since all rows go in through one transaction, a seeding that fails leaves the count as it was
  // and the next call tries again.
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n > 0;
  // A client's own document is made again only while its record is there: once the client has
  // deleted the account, its file stays gone.
  const ownDocument = db.prepare('SELECT 1 FROM documents WHERE file = ? AND user_id IS NOT NULL');
  for (const d of DEMO.documents) {
    const own = d.owner !== undefined;
    // The record is looked up only in a seeded database: on the first run no document rows exist
    // yet, and the check would skip every owned file. The string must be built exactly as the
    // insert into documents builds it below, or the lookup finds nothing.
    if (own && seeded && !ownDocument.get(`${PRIVATE_FILES_PREFIX}documents/${d.file}`)) continue;
    await writePdf(own ? ownDocumentsDir : documentsDir, pdfOf(d));
  }
  if (seeded) return;
  const users = ctx.settings.seedDemo
    ? await Promise.all(
        DEMO.accounts.map(async (u) => ({ ...u, hash: await demoHash(u.password) })),
      )
    : [];

  // db.transaction only wraps the function; the `()` at the end runs it. The catalogue comes first
  // because the clients' rows refer to its ids, and the users come before the documents and
  // content they own.
  db.transaction(() => {
    const catalogue = seedCatalogue(db);

    const userIds = new Map<string, number>();
    for (const u of users) {
      const created = daysAgo(u.days_ago);
      const id = db
        .prepare(
          `INSERT INTO users (username, email, name, phone, country, password_hash, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          u.username,
          u.email,
          u.name,
          u.phone,
          u.country,
          u.hash,
          created,
          created,
        ).lastInsertRowid;
      userIds.set(u.username, Number(id));
    }

    DEMO.documents.forEach((d, i) => {
      // Three outcomes: null for a document shared by all clients, an id for one whose owner was
      // just created, and undefined when the owner has no account here.
      const owner = d.owner === undefined ? null : userIds.get(d.owner);
      // Without the demo clients, their own documents are not seeded.
      if (owner === undefined) return;
      // Position and date come from the index in the data file, so a skipped document leaves a gap
      // in the numbering. The first is dated 180 days ago, the third 180 - 2 * 9 = 162; beyond
      // index 20 the number of days would turn negative.
      db.prepare(
        'INSERT INTO documents (user_id, name, description, image_path, file, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        owner,
        d.name,
        d.description,
        `media/covers/${d.cover}.jpg`,
        owner === null ? `files/documents/${d.file}` : `${PRIVATE_FILES_PREFIX}documents/${d.file}`,
        i + 1,
        daysAgo(180 - i * 9),
      );
    });

    // userIds is empty when the demo accounts are turned off, so each client is skipped and only
    // the shared content is stored.
    for (const content of DEMO.clients) {
      const userId = userIds.get(content.client);
      if (userId === undefined) continue;
      seedDemoClient(db, userId, content, catalogue);
      seedDemoPhotos(ctx, userId, content);
    }
  })();
}

/** The coach's content and catalogues, the same for every client. */
function seedCatalogue(db: DB): Catalogue {
  const created = daysAgo(200);
  // The index gives the code, the position and the date: the first video is v01, position 1, 200
  // days ago; the tenth is v10, position 10, 110 days ago.
  DEMO.videos.forEach(({ name, clip, cover, description }, i) => {
    db.prepare(
      'INSERT INTO videos (name, description, image_path, code, file, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      name,
      description,
      `media/covers/${cover}.jpg`,
      `v${String(i + 1).padStart(2, '0')}`,
      `media/videos/${clip}.mp4`,
      i + 1,
      daysAgo(200 - i * 10),
    );
  });

  const exercises = new Map<string, number>();
  // An exercise without a clip stores empty strings, not NULL, in both path columns.
  for (const { name, clip, description } of DEMO.exercises) {
    const id = db
      .prepare(
        'INSERT INTO exercises (name, description, video_path, preview_path, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        name,
        description,
        clip ? `media/videos/${clip}.mp4` : '',
        clip ? `media/covers/${clip}.jpg` : '',
        created,
      ).lastInsertRowid;
    // Names act as keys from here on, so they must be unique: a repeated name would still get its
    // own row, but the map would keep only the later id.
    exercises.set(name, Number(id));
  }

  const groups = new Map<string, number>();
  const foods = new Map<string, Map<string, number>>();
  for (const g of DEMO.foodGroups) {
    const groupId = Number(
      db
        .prepare(
          'INSERT INTO food_groups (name, calories, protein, carbs, fat) VALUES (?, ?, ?, ?, ?)',
        )
        .run(g.name, g.calories, g.protein, g.carbs, g.fat).lastInsertRowid,
    );
    groups.set(g.name, groupId);
    // Each group has its own map, so the same food name may appear in two groups without one id
    // replacing the other.
    const foodIds = new Map<string, number>();
    foods.set(g.name, foodIds);
    // Positions of foods, companions and questions count from 0, while those of videos, documents
    // and notices count from 1.
    g.foods.forEach((food, i) => {
      const foodId = Number(
        db
          .prepare(
            'INSERT INTO foods (group_id, name, amount, unit, description, position) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(groupId, food.name, food.amount, food.unit, food.description, i).lastInsertRowid,
      );
      foodIds.set(food.name, foodId);
      food.companions.forEach((c, j) =>
        db
          .prepare(
            'INSERT INTO food_companions (food_id, name, amount, unit, position) VALUES (?, ?, ?, ?, ?)',
          )
          .run(foodId, c.name, c.amount, c.unit, j),
      );
    });
  }

  const insertQuestion = db.prepare(
    'INSERT INTO questions (category, question, position) VALUES (?, ?, ?)',
  );
  const oneTimeIds = DEMO.questionnaires.one_time.map((q, i) =>
    Number(insertQuestion.run('ONE_TIME', q, i).lastInsertRowid),
  );
  const periodicalIds = DEMO.questionnaires.periodical.map((q, i) =>
    Number(insertQuestion.run('PERIODICAL', q, i).lastInsertRowid),
  );

  // Optional fields left out of the data file are stored as NULL.
  DEMO.notices.forEach((n, i) =>
    db
      .prepare(
        `INSERT INTO notices (os, below_version, text, image_path, image_width, image_height, link_path, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        n.os,
        n.below_version ?? null,
        n.text,
        n.image?.path ?? null,
        n.image?.width ?? null,
        n.image?.height ?? null,
        n.link_path ?? null,
        i + 1,
      ),
  );

  return { exercises, groups, foods, oneTimeIds, periodicalIds };
}

/**
 * Must run inside seedDatabase's transaction, after the catalogue is filled. Within it, order
 * matters too: body data precedes the notifications that point to it, and the routine and diet
 * rows precede the rows that carry their ids.
 */
function seedDemoClient(
  db: DB,
  userId: number,
  content: DemoClientContent,
  catalogue: Catalogue,
): void {
  db.prepare('UPDATE users SET notifications = ? WHERE id = ?').run(
    JSON.stringify(content.notification_settings),
    userId,
  );
  // The casts check nothing at run time: an exercise, group or food named in a client's content
  // must be spelled exactly as in the catalogue, or the id is undefined.
  const exerciseId = (name: string) => catalogue.exercises.get(name) as number;
  const foodId = (group: string, food: string) => catalogue.foods.get(group)?.get(food) as number;

  // Ends as the id of the last entry in the list, whatever its date, so the data file must list
  // body data from oldest to newest. It stays 0 when there are no entries.
  let latestEntry = 0;
  for (const entry of content.body_data) {
    const when = agoOf(entry);
    latestEntry = Number(
      db
        .prepare('INSERT INTO userdata (user_id, data, created_at, updated_at) VALUES (?, ?, ?, ?)')
        .run(userId, JSON.stringify(entry.data), when, when).lastInsertRowid,
    );
  }

  const { routine } = content;
  const routineCreated = agoOf(routine);
  const routineId = Number(
    db
      .prepare(
        'INSERT INTO routines (user_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, routine.name, routine.description, routineCreated, routineCreated)
      .lastInsertRowid,
  );
  routine.exercises.forEach(({ exercise, day, serie, repeat }, i) =>
    db
      .prepare(
        'INSERT INTO routine_exercises (routine_id, exercise_id, day, serie, repeat, position) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(routineId, exerciseId(exercise), day, serie, repeat, i),
  );
  // Every weight is tied to the one routine created above, so that routine's id must exist first.
  const insertWeight = db.prepare(
    'INSERT INTO weights (user_id, exercise_id, routine_id, weight, reps, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const w of content.weights) {
    const when = agoOf(w);
    insertWeight.run(userId, exerciseId(w.exercise), routineId, w.weight, w.reps, when, when);
  }

  const { diet } = content;
  const dietCreated = agoOf(diet);
  const dietId = Number(
    db
      .prepare(
        'INSERT INTO diets (user_id, name, description, periods, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, diet.name, diet.description, diet.periods, dietCreated, dietCreated)
      .lastInsertRowid,
  );
  diet.days.forEach((day, dayNumber) => {
    db.prepare('INSERT INTO diet_days (diet_id, day_number, title) VALUES (?, ?, ?)').run(
      dietId,
      dayNumber,
      day.title,
    );
    // Days and periods are numbered from 0 by their place in the arrays: the second period of the
    // first day is stored as day 0, period 1. An empty period adds no rows but still keeps its
    // number, so later periods do not shift.
    day.periods.forEach((combos, periodNumber) =>
      combos.forEach((combo, position) =>
        db
          .prepare(
            `INSERT INTO diet_combinations (diet_id, day_number, period_number, group_id, amount, food_id, selected_food_id, position)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            dietId,
            dayNumber,
            periodNumber,
            catalogue.groups.get(combo.group) as number,
            combo.amount,
            // -1: the coach left the choice to the group's first food.
            combo.food === null ? -1 : foodId(combo.group, combo.food),
            combo.selected === undefined ? null : foodId(combo.group, combo.selected),
            position,
          ),
      ),
    );
  });

  const { goal } = content;
  // "end" is quoted because END is an SQL keyword.
  db.prepare(
    `INSERT INTO goals (user_id, name, start, "end", current, unit, measure, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    goal.name,
    goal.start,
    goal.end,
    goal.current,
    goal.unit,
    goal.measure,
    goal.notes,
    agoOf(goal),
  );

  content.todos.forEach((todo, i) =>
    db
      .prepare(
        `INSERT INTO todos (user_id, type, visible, status, title, text, button, nav, statuses, position, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        todo.type,
        todo.visible,
        todo.status,
        todo.title,
        todo.text,
        todo.button,
        todo.nav ? JSON.stringify(todo.nav) : null,
        todo.statuses ? JSON.stringify(todo.statuses) : null,
        i,
        wallClock(),
      ),
  );

  for (const n of content.notifications) {
    const when = agoOf(n);
    // Only flagged notifications carry params: with a latest entry of id 7 the stored text is
    // {"id":7}. A notification marked as read is given its creation time as its click time.
    const params = n.params_id_of_latest_body_data ? JSON.stringify({ id: latestEntry }) : null;
    db.prepare(
      'INSERT INTO notifications (user_id, content, route, params, clicked_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, n.content, n.route, params, n.read ? when : null, when);
  }

  const insertAnswer = db.prepare(
    'INSERT INTO answers (user_id, question_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const { answers } = content;
  // The catalogue's questions drive the loop and answers are taken by index, so a client needs one
  // answer per question, in the same order; surplus answers are ignored.
  catalogue.oneTimeIds.forEach((id, i) => {
    const when = daysAgo(answers.one_time_days_ago);
    insertAnswer.run(userId, id, answers.one_time[i], when, when);
  });
  catalogue.periodicalIds.forEach((id, i) => {
    const when = daysAgo(answers.periodical_days_ago);
    insertAnswer.run(userId, id, answers.periodical[i], when, when);
  });
}

/** The folder of the upload folder that holds the demo's drawn photos. */
const DEMO_PHOTOS = 'demo';

/**
 * The demo client's photos of earlier months, drawn and listed among the client's files (and
 * removed with them when the account is deleted). They are the demo's, not uploads: they take
 * none of the client's upload quota (their size counts as 0).
 */
function seedDemoPhotos(ctx: AppContext, userId: number, content: DemoClientContent): void {
  const photos = content.progress_photos ?? [];
  if (photos.length === 0) return;
  const dir = path.join(ctx.uploadDir, DEMO_PHOTOS);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const insert = ctx.db.prepare(
    'INSERT INTO user_files (user_id, type, slot, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  for (const { months_ago, slot, shade } of photos) {
    // User, month and slot make the name unique. Two photos of one client with the same month and
    // slot would share a file, even with different shades.
    const name = `demo-${userId}-${months_ago}-${slot}.png`;
    // Earlier months' figure is a little fuller: the comparison shows a change.
    fs.writeFileSync(path.join(dir, name), demoPhoto(slot, shade, 4 - Math.min(4, months_ago * 2)));
    insert.run(
      userId,
      'progress',
      slot,
      `${DEMO_PHOTOS}/${name}`,
      'image/png',
      monthsAgo(months_ago),
    );
  }
}

/**
 * The wall-clock timestamp of the same day and time some calendar months before now (the last
 * day of that month when it is shorter): always in that earlier month.
 */
export function monthsAgo(months: number, now: Date = new Date()): string {
  const [date, time] = wallClock(now).split(' ');
  const [year, month, day] = date.split('-').map(Number);
  // Counts months from year 0 with January as 0, so the subtraction carries over years by itself.
  // Two months before January 2024 is 24288 - 2 = 24286, which divides back into year 2023 and
  // remainder 10, that is month 11.
  const index = year * 12 + (month - 1) - months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  // Date.UTC counts months from 0, so the 1-based m names the following month, and its day 0 is
  // the last day of the month wanted. Using UTC at both ends keeps the local time zone from
  // shifting the day.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  // One month before 2024-03-31 gives 2024-02-29, since min(31, 29) is 29. The time of day is
  // carried over unchanged.
  return `${y}-${pad(m)}-${pad(Math.min(day, last))} ${time}`;
}

// Shapes of the records the service answers with. Member names are the service's own.
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext, UserRow } from './context';
import { selectPage } from './context';
import { SERVER_ROOT } from './settings';
import { isPrivateFile } from './uploads';

/**
 * `data` holds a JSON object as text, with measure names as keys; `latestMeasure` looks values up
 * in it.
 */
export interface BodyDataRow {
  id: number;
  user_id: number;
  data: string;
  created_at: string;
  updated_at: string;
}

/**
 * `data` must be valid JSON: there is no fallback here as in `parseJson`, so one unreadable row
 * makes the whole page throw.
 */
export function bodyDataRecord(row: BodyDataRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    data: JSON.parse(row.data) as Record<string, string>,
  };
}

/**
 * The search is a prefix of the creation time: "2024-03" becomes `2024-03%` and finds that month.
 * An empty search counts as none. `args` must follow the order of the question marks in `where`,
 * and the id in the ordering keeps rows with equal times in a fixed order between pages.
 */
export function bodyDataPage(ctx: AppContext, userId: number, page: number, search?: string) {
  const where = search ? "user_id = ? AND created_at LIKE ? ESCAPE '\\'" : 'user_id = ?';
  const args = search ? [userId, `${likeEscape(search)}%`] : [userId];
  return selectPage(
    ctx,
    { from: 'userdata', where, args, orderBy: 'created_at DESC, id DESC' },
    page,
    bodyDataRecord,
  );
}

/**
 * Makes the LIKE wildcards literal: `50%_a` becomes `50\%\_a`. The backslash itself is escaped
 * too, and the result only works in a condition that carries ESCAPE '\'.
 */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

interface RoutineRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  created_at: string;
  updated_at: string;
}

/**
 * A row of the join in `routineRecord`: the name, texts, paths and creation time come from the
 * exercise, the rest from its assignment to the routine.
 */
interface AssignmentRow {
  pivot_id: number;
  routine_id: number;
  exercise_id: number;
  day: string;
  serie: number;
  repeat: number;
  name: string;
  description: string;
  video_path: string;
  preview_path: string;
  created_at: string;
}

interface WeightRow {
  id: number;
  exercise_id: number;
  weight: number;
  reps: number;
  created_at: string;
  updated_at: string;
}

/**
 * Runs two queries, one for the assignments and one for all weights of the routine's owner, and
 * joins them in memory instead of querying once per exercise. `base` is put directly in front of
 * the stored paths.
 */
export function routineRecord(ctx: AppContext, routine: RoutineRow, base: string) {
  const rows = ctx.db
    .prepare(
      `SELECT re.id AS pivot_id, re.routine_id, re.exercise_id, re.day, re.serie, re.repeat,
              e.name, e.description, e.video_path, e.preview_path, e.created_at
       FROM routine_exercises re JOIN exercises e ON e.id = re.exercise_id
       WHERE re.routine_id = ? ORDER BY re.position, re.id`,
    )
    .all(routine.id) as AssignmentRow[];
  // Every record of the client, newest first: the weights log reads the whole history of an
  // exercise (the latest with each number of reps, and the days before it).
  const weightRows = ctx.db
    .prepare(
      `SELECT id, exercise_id, weight, reps, created_at, updated_at FROM weights
       WHERE user_id = ? ORDER BY updated_at DESC, id DESC`,
    )
    .all(routine.user_id) as WeightRow[];
  // Grouping keeps the order of the query, so each list is also newest first. An exercise assigned
  // on two days appears twice in the answer, with the same weights but a different `pivot`.
  const weightsByExercise = new Map<number, WeightRow[]>();
  for (const w of weightRows) {
    const list = weightsByExercise.get(w.exercise_id) ?? [];
    list.push(w);
    weightsByExercise.set(w.exercise_id, list);
  }
  return {
    id: routine.id,
    name: routine.name,
    description: routine.description,
    created_at: routine.created_at,
    updated_at: routine.updated_at,
    exercises: rows.map((r) => ({
      id: r.exercise_id,
      name: r.name,
      description: r.description,
      created_at: r.created_at,
      // An exercise not filmed yet has no clip.
      image: r.video_path
        ? { url: base + r.video_path, preview_image_url: base + r.preview_path }
        : null,
      weights: (weightsByExercise.get(r.exercise_id) ?? []).map((w) => ({
        id: w.id,
        exercise_id: w.exercise_id,
        weight: w.weight,
        reps: w.reps,
        created_at: w.created_at,
        updated_at: w.updated_at,
      })),
      pivot: {
        id: r.pivot_id,
        routine_id: r.routine_id,
        exercise_id: r.exercise_id,
        day: r.day,
        serie: r.serie,
        repeat: r.repeat,
      },
    })),
  };
}

/**
 * With an id, the owner is part of the condition, so another user's routine gives undefined just
 * like a missing one. Without an id, the user's newest routine is taken. The test is against
 * undefined, so an id of 0 is still looked up.
 */
export function findRoutine(ctx: AppContext, userId: number, id?: number): RoutineRow | undefined {
  if (id !== undefined) {
    return ctx.db.prepare('SELECT * FROM routines WHERE id = ? AND user_id = ?').get(id, userId) as
      RoutineRow | undefined;
  }
  return ctx.db
    .prepare('SELECT * FROM routines WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(userId) as RoutineRow | undefined;
}

/**
 * Every routine on the page runs the two queries of `routineRecord`.
 */
export function routinePage(ctx: AppContext, userId: number, page: number, base: string) {
  return selectPage(
    ctx,
    { from: 'routines', where: 'user_id = ?', args: [userId], orderBy: 'created_at DESC, id DESC' },
    page,
    (r: RoutineRow) => routineRecord(ctx, r, base),
  );
}

/**
 * The fallback covers absent, empty and unreadable text only. The text `null` is valid JSON and
 * gives null, not the fallback, and the type is a cast: nothing checks the shape of what was
 * parsed.
 */
export function parseJson<T>(textValue: string | null | undefined, fallback: T): T {
  if (textValue === null || textValue === undefined || textValue === '') return fallback;
  try {
    return JSON.parse(textValue) as T;
  } catch {
    return fallback;
  }
}

/** The user record: profile, preferences, a page of body data and a page of routines. */
export function userRecord(
  ctx: AppContext,
  user: UserRow,
  base: string,
  session?: { token?: string; expiresAt: number },
) {
  const record: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    phone: user.phone,
    country: user.country,
    imageURL: base + user.image_path,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
  // A session passed without its token still adds the expiry, so a caller can report when it ends
  // without repeating the token. Without a session neither member is present.
  if (session?.token) record.token = session.token;
  if (session) record.token_expire = session.expiresAt;
  record.notifications = parseJson<Record<string, number> | null>(user.notifications, null);
  // Both lists are fixed to their first page here.
  record.data = bodyDataPage(ctx, user.id, 1);
  record.routines = routinePage(ctx, user.id, 1, base);
  return record;
}

export interface VideoRow {
  id: number;
  name: string;
  description: string;
  image_path: string;
  code: string;
  file: string;
  position: number;
  created_at: string;
}

/**
 * Each character becomes its numeric reference, `<` giving `&#60;`. A single pass keeps the new
 * ampersands from being escaped again, and covering both kinds of quotes makes the result fit
 * inside quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TEMPLATES_DIR = path.join(SERVER_ROOT, 'templates');
/**
 * Kept for the life of the process, so an edited template shows only after a restart.
 */
const templates = new Map<string, string>();

/** A file of the templates folder (pages, their scripts and styles), read once. */
export function templateFile(name: string): string {
  let contents = templates.get(name);
  // Compared with undefined so that an empty file is cached as well.
  if (contents === undefined) {
    contents = fs.readFileSync(path.join(TEMPLATES_DIR, name), 'utf8').trimEnd();
    templates.set(name, contents);
  }
  return contents;
}

/**
 * A template with its blanks filled in one pass: `{{name}}` with text, escaped; `{{{name}}}`
 * with markup this code built. A blank without a value is a fault of the caller.
 */
export function renderTemplate(
  name: string,
  text: Record<string, string>,
  markup: Record<string, string> = {},
): string {
  // Values are inserted through a function, so a `$&` in them stays literal, and as there is one
  // pass, a `{{name}}` inside a value is not filled in. An empty string is a valid value; only a
  // missing one throws.
  return templateFile(name).replace(/\{\{\{(\w+)\}\}\}|\{\{(\w+)\}\}/g, (_m, raw, plain) => {
    const value = raw ? markup[raw as string] : text[plain as string];
    if (value === undefined) throw new Error(`Template ${name} has no value for ${raw ?? plain}`);
    return raw ? value : escapeHtml(value);
  });
}

/**
 * `base` must end with a slash, because the player path is appended directly. The code is
 * percent-encoded for its place in the path, and `renderTemplate` then escapes the whole address
 * for the markup.
 */
export function videoRecord(row: VideoRow, base: string) {
  const player = `${base}player/video/${encodeURIComponent(row.code)}`;
  const html = renderTemplate('video-frame.html', { player, title: row.name });
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: { url: base + row.image_path },
    data: { type: 1, code: row.code },
    html,
    url: base + row.file,
    created_at: row.created_at,
  };
}

/**
 * A null `user_id` marks a document that every client may see.
 */
export interface DocumentRow {
  id: number;
  user_id: number | null;
  name: string;
  description: string;
  image_path: string;
  file: string;
  position: number;
  created_at: string;
}

/** `sign` turns the path of a client's own file into a signed link (see signFilePath). */
export function documentRecord(row: DocumentRow, base: string, sign?: (file: string) => string) {
  // Signing depends on both conditions: a public file keeps its plain path, and so does a private
  // one when the caller passes no `sign`.
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: { url: base + row.image_path },
    url: base + (sign && isPrivateFile(row.file) ? sign(row.file) : row.file),
    created_at: row.created_at,
  };
}

export interface NotificationRow {
  id: number;
  user_id: number;
  content: string;
  route: string;
  params: string | null;
  clicked_at: string | null;
  created_at: string;
}

export function notificationRecord(row: NotificationRow) {
  return {
    id: row.id,
    content: row.content,
    route: row.route,
    params: parseJson<Record<string, unknown> | null>(row.params, null),
    clicked_at: row.clicked_at,
    created_at: row.created_at,
  };
}

/**
 * `measure` names a key in the body data. When it is set and a usable value exists, that value
 * takes the place of `current`.
 */
interface GoalRow {
  id: number;
  name: string;
  start: number;
  end: number;
  current: number;
  unit: string;
  measure: string | null;
  notes: string | null;
  notes_read_at: string | null;
  created_at: string;
}

/** The latest value of a measure among the user's body data, when it reads as a number. */
function latestMeasure(ctx: AppContext, userId: number, measure: string): number | undefined {
  // Only the 20 newest entries are searched, so a measure last recorded before them counts as not
  // measured.
  const rows = ctx.db
    .prepare(
      'SELECT data FROM userdata WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 20',
    )
    .all(userId) as { data: string }[];
  for (const r of rows) {
    const value = parseJson<Record<string, string>>(r.data, {})[measure];
    // The empty string needs its own test because Number('') is 0. A text such as "72,5" gives
    // NaN, and the search goes on to the next older entry.
    if (value !== undefined && value !== '' && Number.isFinite(Number(value))) return Number(value);
  }
  return undefined;
}

export function goalRecord(ctx: AppContext, userId: number, row: GoalRow) {
  const measured = row.measure ? latestMeasure(ctx, userId, row.measure) : undefined;
  // `??` lets a measured 0 count; only a missing measurement falls back to the stored value.
  const current = measured ?? row.current;
  // Absolute distances serve goals that go down as well as up: from 80 to 70 with 75 now, total is
  // 10, done is 5 and fill is 50. There is no cap, so 68 gives 120. Equal start and end give 0
  // below, which avoids a division by zero.
  const total = Math.abs(row.start - row.end);
  const done = Math.abs(row.start - current);
  return {
    id: row.id,
    name: row.name,
    start: row.start,
    end: row.end,
    current,
    unit: row.unit,
    fill: total === 0 ? 0 : Math.round((done / total) * 100),
    notes: row.notes,
    notes_read_at: row.notes_read_at,
    created_at: row.created_at,
  };
}

/**
 * `visible` is a flag of 0 or 1, and `nav` and `statuses` are JSON texts or null.
 */
interface TodoRow {
  id: number;
  type: string;
  visible: number;
  status: number;
  title: string;
  text: string;
  button: string;
  nav: string | null;
  statuses: string | null;
  updated_at: string;
}

export function todoRecord(row: TodoRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    visible: row.visible === 1,
    status: row.status,
    title: row.title,
    text: row.text,
    button: row.button,
    updated_at: row.updated_at,
  };
  // `nav` and `statuses` are left out of the answer, not sent as null, when the column is empty or
  // unreadable.
  const nav = parseJson<Record<string, unknown> | null>(row.nav, null);
  if (nav) record.nav = nav;
  const statuses = parseJson<Record<string, number> | null>(row.statuses, null);
  if (statuses) record.statuses = statuses;
  return record;
}

export function todoRows(ctx: AppContext, userId: number): TodoRow[] {
  return ctx.db
    .prepare('SELECT * FROM todos WHERE user_id = ? ORDER BY position, id')
    .all(userId) as TodoRow[];
}

/** The progress answer: goals, to-dos keyed by type, and the in-app notifications. */
export function progressAnswer(ctx: AppContext, userId: number) {
  const goals = ctx.db
    .prepare('SELECT * FROM goals WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as GoalRow[];
  const todo: Record<string, unknown> = {};
  // If two rows share a type, the later one by position and id takes the place of the earlier.
  for (const row of todoRows(ctx, userId)) todo[row.type] = todoRecord(row);
  const notifications = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as NotificationRow[];
  return {
    progress: goals.map((g) => goalRecord(ctx, userId, g)),
    todo,
    notifications: notifications.map(notificationRecord),
  };
}

/** Marks a to-do of the user with a new status, when the user has it. */
export function setTodoStatus(
  ctx: AppContext,
  userId: number,
  type: string,
  status: number,
  now: string,
  statuses?: Record<string, number>,
): void {
  // Passing null to COALESCE keeps the stored `statuses`; a given object replaces them whole,
  // without merging. When no row matches, nothing is changed and no error is raised.
  ctx.db
    .prepare(
      `UPDATE todos SET status = ?, statuses = COALESCE(?, statuses), updated_at = ? WHERE user_id = ? AND type = ?`,
    )
    .run(status, statuses ? JSON.stringify(statuses) : null, now, userId, type);
}

export interface QuestionRow {
  id: number;
  category: string;
  question: string;
  position: number;
}

/**
 * Carries only the given user's answers, newest first; a question not yet answered has an empty
 * list.
 */
export function questionRecord(ctx: AppContext, q: QuestionRow, userId: number) {
  const answers = ctx.db
    .prepare(
      'SELECT id, value, created_at, updated_at FROM answers WHERE user_id = ? AND question_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(userId, q.id) as { id: number; value: string; created_at: string; updated_at: string }[];
  return {
    id: q.id,
    question: q.question,
    category: q.category,
    useranswers: answers.map((a) => ({
      id: a.id,
      question_id: q.id,
      created_at: a.created_at,
      updated_at: a.updated_at,
      answer: { value: a.value },
    })),
  };
}

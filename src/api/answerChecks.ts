import { BadAnswerError, isRecord } from './BaseAPI';
import type {
  Diet,
  DocumentRecord,
  PageResult,
  Question,
  ResultRecord,
  ServiceBodyDataEntry,
  ServiceRoutine,
  ServiceUser,
  UserFile,
  UserProgress,
  Video,
} from './types';

/** Checks an answer before anything reads it; throws BadAnswerError when it is not usable. */
export type AnswerCheck = (answer: ResultRecord) => void;

const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** A page of a list: `data` is a list of records, each with its id. */
export const checkPage: AnswerCheck = (answer) => {
  if (!Array.isArray(answer.data)) throw new BadAnswerError('the list is not a list');
  if (!answer.data.every((row) => isRecord(row) && isId(row.id))) {
    throw new BadAnswerError('a row of the list has no id');
  }
  if (answer.pagination !== undefined && !isRecord(answer.pagination)) {
    throw new BadAnswerError('the pagination is not a record');
  }
};

/** A list nested in a record as the service sends it, or already a list: rows with ids. */
function isNestedList(value: unknown): boolean {
  const rows = isRecord(value) ? value.data : value;
  return Array.isArray(rows) && rows.every((row) => isRecord(row) && isId(row.id));
}

/**
 * The user record: who it is, and its body-data entries and routines as lists. It becomes the
 * stored session, so an answer of another shape must never reach it.
 */
export const checkUser: AnswerCheck = (answer) => {
  const user = answer.data;
  if (!isRecord(user) || !isId(user.id)) throw new BadAnswerError('the user has no id');
  if (typeof user.name !== 'string') throw new BadAnswerError('the user has no name');
  for (const member of ['data', 'routines']) {
    if (user[member] !== undefined && user[member] !== null && !isNestedList(user[member])) {
      throw new BadAnswerError(`the user's ${member} is not a list`);
    }
  }
  if (user.token !== undefined && typeof user.token !== 'string') {
    throw new BadAnswerError('the session token is not text');
  }
};

/**
 * The client's diets: a page whose every diet has its days as a list, each day with its list of
 * entries. Page 1 becomes the diet copy kept on the device.
 */
export const checkDiets: AnswerCheck = (answer) => {
  checkPage(answer);
  for (const diet of answer.data as { [member: string]: unknown }[]) {
    const days = diet.dietData;
    if (!Array.isArray(days) || !days.every((day) => isRecord(day) && Array.isArray(day.data))) {
      throw new BadAnswerError('a diet has no list of days');
    }
  }
};

/**
 * The client's current routine: none (null), or a routine with its id and its exercises as a
 * list, each exercise with its id, its name, its assignment and its logged weights as a list.
 * The weights log reads nothing else, so another shape must not pass for "no routine".
 */
export const checkRoutine: AnswerCheck = (answer) => {
  const routine = answer.data;
  if (routine === null || routine === undefined) return;
  if (!isRecord(routine) || !isId(routine.id)) throw new BadAnswerError('the routine has no id');
  if (!Array.isArray(routine.exercises)) {
    throw new BadAnswerError('the routine has no list of exercises');
  }
  for (const exercise of routine.exercises) {
    if (!isRecord(exercise) || !isId(exercise.id) || typeof exercise.name !== 'string') {
      throw new BadAnswerError('an exercise has no id or name');
    }
    if (!isRecord(exercise.pivot)) throw new BadAnswerError('an exercise has no assignment');
    if (exercise.weights !== undefined && !Array.isArray(exercise.weights)) {
      throw new BadAnswerError("an exercise's weights are not a list");
    }
  }
};

const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The progress answer: goals with their figures as numbers (a ring is drawn from them), to-dos by
 * type with their visibility and status, and the notifications as a list of records with ids.
 */
export const checkProgress: AnswerCheck = (answer) => {
  const progress = answer.data;
  if (!isRecord(progress)) throw new BadAnswerError('the progress is not a record');
  const goals = progress.progress;
  if (!Array.isArray(goals)) throw new BadAnswerError('the goals are not a list');
  for (const goal of goals) {
    if (!isRecord(goal) || !['start', 'end', 'current'].every((m) => isFiniteNumber(goal[m]))) {
      throw new BadAnswerError('a goal has no figures');
    }
  }
  const todo = progress.todo;
  if (!isRecord(todo) && !(Array.isArray(todo) && todo.length === 0)) {
    throw new BadAnswerError('the to-dos are not a record');
  }
  for (const item of Object.values(todo)) {
    if (!isRecord(item) || typeof item.visible !== 'boolean' || !isFiniteNumber(item.status)) {
      throw new BadAnswerError('a to-do has no status');
    }
  }
  const notifications = progress.notifications;
  if (!Array.isArray(notifications) || !notifications.every((n) => isRecord(n) && isId(n.id))) {
    throw new BadAnswerError('the notifications are not a list');
  }
};

/** The questions of a questionnaire: a list of records with ids, earlier answers as a list. */
export const checkQuestions: AnswerCheck = (answer) => {
  const questions = answer.data;
  if (!Array.isArray(questions)) throw new BadAnswerError('the questions are not a list');
  for (const q of questions) {
    if (!isRecord(q) || !isId(q.id)) throw new BadAnswerError('a question has no id');
    if (q.useranswers !== undefined && q.useranswers !== null && !Array.isArray(q.useranswers)) {
      throw new BadAnswerError("a question's answers are not a list");
    }
  }
};

const PHOTO_SLOTS: readonly unknown[] = ['front', 'side', 'back'];

/**
 * An address the app can open: http(s), or a path on the service's own site (no scheme, not
 * another host's "//…"); anything else (a script, a file of the device, another scheme) is none.
 */
export function readableUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (url === '' || /\s/.test(url)) return null;
  if (/^https?:\/\/[^/?#]/i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//') || url.startsWith('\\')) return null;
  return url;
}

/**
 * The client's files: a page of records with ids (a row without one makes the answer bad). A
 * file's pose, date and address are kept only when readable (else null): a photo the app cannot
 * open stays in the list, shown as not available.
 */
export const checkUserFiles: AnswerCheck = (answer) => {
  checkPage(answer);
  for (const row of answer.data as { [member: string]: unknown }[]) {
    row.slot = PHOTO_SLOTS.includes(row.slot) ? row.slot : null;
    row.created_at = typeof row.created_at === 'string' ? row.created_at : null;
    row.url = readableUrl(row.url);
  }
};

/** One body-data entry: a record with its id and the date it was taken. */
export const checkEntry: AnswerCheck = (answer) => {
  const entry = answer.data;
  if (!isRecord(entry) || !isId(entry.id)) throw new BadAnswerError('the entry has no id');
  if (typeof entry.created_at !== 'string') throw new BadAnswerError('the entry has no date');
};

/** One document: a record with its id and its name (the header's title). */
export const checkDocument: AnswerCheck = (answer) => {
  const document = answer.data;
  if (!isRecord(document) || !isId(document.id) || typeof document.name !== 'string') {
    throw new BadAnswerError('the document has no id or name');
  }
};

/**
 * What each checked answer is, by resource and route key: the catalogue's operations of these keys
 * promise these types (their check has passed), every other operation an answer of no known shape.
 */
export interface CheckedAnswers {
  user: { login: ResultRecord<ServiceUser>; simpleauth: ResultRecord<ServiceUser> };
  diet: { indexauth: PageResult<Diet> };
  routine: {
    indexauth: ResultRecord<ServiceRoutine | null>;
    getauth: ResultRecord<ServiceRoutine | null>;
  };
  video: { index: PageResult<Video>; indexauth: PageResult<Video> };
  document: {
    index: PageResult<DocumentRecord>;
    indexauth: PageResult<DocumentRecord>;
    search: PageResult<DocumentRecord>;
    get: ResultRecord<DocumentRecord>;
    getauth: ResultRecord<DocumentRecord>;
  };
  userprogress: { indexauth: ResultRecord<UserProgress> };
  questionary: { getByType: ResultRecord<Question[]> };
  userfile: { indexauth: PageResult<UserFile> };
  userdata: {
    indexauth: PageResult<ServiceBodyDataEntry>;
    getauth: ResultRecord<ServiceBodyDataEntry>;
  };
}

/** The checks of the answers that the app reads: one for every typed answer above. */
export const ANSWER_CHECKS: {
  [Resource in keyof CheckedAnswers]: { [Key in keyof CheckedAnswers[Resource]]: AnswerCheck };
} = {
  user: { login: checkUser, simpleauth: checkUser },
  diet: { indexauth: checkDiets },
  routine: { indexauth: checkRoutine, getauth: checkRoutine },
  video: { index: checkPage, indexauth: checkPage },
  document: {
    index: checkPage,
    indexauth: checkPage,
    search: checkPage,
    get: checkDocument,
    getauth: checkDocument,
  },
  userprogress: { indexauth: checkProgress },
  questionary: { getByType: checkQuestions },
  userfile: { indexauth: checkUserFiles },
  userdata: { indexauth: checkPage, getauth: checkEntry },
};

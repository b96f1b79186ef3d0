import { BadAnswerError, isRecord } from './BaseAPI';
import type { ResultRecord } from './types';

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

/** The checks of the answers that the app reads, by resource and route key. */
export const ANSWER_CHECKS: { [resource: string]: { [key: string]: AnswerCheck } } = {
  user: { login: checkUser, simpleauth: checkUser },
  diet: { indexauth: checkDiets },
  video: { index: checkPage, indexauth: checkPage },
  document: { index: checkPage, indexauth: checkPage, search: checkPage },
};

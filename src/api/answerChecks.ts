import { BadAnswerError } from './BaseAPI';
import type { ResultRecord } from './types';

/** Checks an answer before anything reads it; throws BadAnswerError when it is not usable. */
export type AnswerCheck = (answer: ResultRecord) => void;

function isRecord(value: unknown): value is { [member: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** The checks of the answers that the app reads, by resource and route key. */
export const ANSWER_CHECKS: { [resource: string]: { [key: string]: AnswerCheck } } = {
  video: { index: checkPage, indexauth: checkPage },
  document: { index: checkPage, indexauth: checkPage, search: checkPage },
};

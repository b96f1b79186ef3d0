import type { Question, UserAnswer } from '@/api/types';
import type { DraftAnswers, QuestionaryType } from '@/state/questionaryDraft';

import { serviceDay } from './notificationDates';

export const EARLIER_ANSWER = 'Tu respuesta anterior: ';

/** The scores of a question answered by a tap. */
export const SCORES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

// Lower case without accents, so that "DEL 1 AL 10" and "dél 1 al 10" read alike.
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Whether a question is answered with a score from 1 to 10: its text says "del 1 al 10". */
export function isScoreQuestion(question: Question): boolean {
  return typeof question.question === 'string' && /\bdel 1 al 10\b/.test(plain(question.question));
}

function answerText(answer: UserAnswer | undefined): string {
  const value = answer?.answer?.value;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether an answer was given in the device's current calendar month. */
function givenThisMonth(answer: UserAnswer, now: Date): boolean {
  const day = serviceDay(answer.created_at);
  return day !== null && day.year === now.getFullYear() && day.month === now.getMonth() + 1;
}

export interface StartingAnswers {
  /** What each row starts with. */
  values: DraftAnswers;
  /** Last time's answer, shown under a row that starts empty; absent when there is none. */
  hints: { [questionId: string]: string };
}

/**
 * What each question of a questionnaire starts with. The first questionnaire shows the answers
 * given. The monthly one keeps an answer given this month; in a new month (or for an answer
 * whose date cannot be read) the row starts empty and the earlier answer is shown as a hint, so
 * that a save never sends last month's answers as this month's.
 */
export function startingAnswers(
  type: QuestionaryType,
  questions: Question[],
  now: Date = new Date(),
): StartingAnswers {
  const values: DraftAnswers = {};
  const hints: StartingAnswers['hints'] = {};
  for (const q of questions) {
    const id = String(q.id);
    const latest = q.useranswers?.[0];
    const text = answerText(latest);
    if (type === 'one_time' || (latest !== undefined && givenThisMonth(latest, now))) {
      values[id] = text;
    } else {
      values[id] = '';
      if (text.trim() !== '') hints[id] = text;
    }
  }
  return { values, hints };
}

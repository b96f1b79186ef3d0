import { storage } from '@/platform/storage';

/** The two questionnaires of the app. */
export type QuestionaryType = 'one_time' | 'periodical';

export const QUESTIONARY_TYPES: readonly QuestionaryType[] = ['one_time', 'periodical'];

/** Question identifier (as text) to the typed answer. */
export type DraftAnswers = { [questionId: string]: string };

const draftKey = (type: QuestionaryType) => `questionary-draft-${type}`;

interface StoredDraft {
  user: number | string | null;
  answers: DraftAnswers;
}

function parseDraft(text: string | null): StoredDraft | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { user, answers } = value as { user?: unknown; answers?: unknown };
    if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return null;
    const kept: DraftAnswers = {};
    for (const [id, answer] of Object.entries(answers)) {
      if (typeof answer === 'string') kept[id] = answer;
    }
    return {
      user: typeof user === 'number' || typeof user === 'string' ? user : null,
      answers: kept,
    };
  } catch {
    return null;
  }
}

/**
 * The answers typed into a questionnaire and not yet saved, kept on the device per type. A
 * draft belongs to the client who typed it; another one's draft reads as none.
 */
export async function readQuestionaryDraft(
  type: QuestionaryType,
  user: number | string | null | undefined,
): Promise<DraftAnswers | null> {
  try {
    const draft = parseDraft(await storage.getItem(draftKey(type)));
    return draft && draft.user === (user ?? null) ? draft.answers : null;
  } catch {
    return null;
  }
}

export async function writeQuestionaryDraft(
  type: QuestionaryType,
  user: number | string | null | undefined,
  answers: DraftAnswers,
): Promise<void> {
  const draft: StoredDraft = { user: user ?? null, answers };
  try {
    await storage.setItem(draftKey(type), JSON.stringify(draft));
  } catch {
    // A draft that cannot be written leaves the answers on the screen only.
  }
}

export async function clearQuestionaryDraft(type: QuestionaryType): Promise<void> {
  try {
    await storage.removeItem(draftKey(type));
  } catch {
    // Nothing more to do: a draft left behind is ignored for any other client.
  }
}

/** Whether the client has questionnaire answers typed and not yet sent on this device. */
export async function hasQuestionaryDrafts(
  user: number | string | null | undefined,
): Promise<boolean> {
  const drafts = await Promise.all(QUESTIONARY_TYPES.map((t) => readQuestionaryDraft(t, user)));
  return drafts.some((answers) => answers !== null && Object.values(answers).some((a) => a !== ''));
}

/** Removes every questionnaire draft (at sign-out). */
export function clearQuestionaryDrafts(): Promise<void> {
  return Promise.all(QUESTIONARY_TYPES.map(clearQuestionaryDraft)).then(() => undefined);
}

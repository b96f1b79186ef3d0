import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';

import { API } from '@/api/API';
import { outcomeMayBeStored, unansweredText } from '@/api/failures';
import { isValidationFailure, type Id, type Question } from '@/api/types';
import { BlueButton } from '@/components/Buttons';
import { InputText } from '@/components/FormRow';
import { EmptyNote, LoadingIndicator, LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import { dispatchByTypeQuestionary, dispatchCreateQuestionary } from '@/state/actions';
import { useAppSelector, useSessionToken } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';
import {
  clearQuestionaryDraft,
  readQuestionaryDraft,
  writeQuestionaryDraft,
  type DraftAnswers,
  type QuestionaryType,
} from '@/state/questionaryDraft';

import { currentMonthName } from './progressFormat';
import {
  EARLIER_ANSWER,
  isScoreQuestion,
  SCORES,
  startingAnswers,
  type StartingAnswers,
} from './questionaryStart';
import { useReturnAfterSave } from './useReturnAfterSave';

export const QUESTIONARY_MESSAGES = 'questionary';
/** After a save and the progress reload, the screen returns to the progress this much later. */
export const RETURN_AFTER_SAVE_MS = 4000;

export const QUESTIONARY_TEXTS = {
  oneTimeTitle: 'Cuestionario Inicial',
  periodicalTitle: 'Feedback de ',
  save: 'Guardar datos',
  saving: 'Guardando respuestas...',
  saved: 'Se ha guardado con éxito',
  answer: 'Debes contestar esta pregunta',
  answerAll: 'Debes contestar todas las preguntas',
  notSaved: 'No se pudieron guardar tus respuestas.',
  foundStored: 'No llegó la respuesta del servicio, pero tus respuestas sí se guardaron.',
  loadFailed: 'No se pudo cargar el cuestionario.',
  loading: 'Cargando cuestionario',
} as const;

export function questionaryType(param: unknown): QuestionaryType {
  return param === 'one_time' ? 'one_time' : 'periodical';
}

export function questionaryTitle(type: QuestionaryType, now: Date = new Date()): string {
  return type === 'one_time'
    ? QUESTIONARY_TEXTS.oneTimeTitle
    : `${QUESTIONARY_TEXTS.periodicalTitle}${currentMonthName(now)}`;
}

type AnswerIds = { [questionId: string]: Id | null };

interface SaveArgs {
  asked: string;
  answers: DraftAnswers;
  /** The newest earlier answer of each question when the save was sent; null when unknown. */
  before: AnswerIds | null;
}

/** Each question's newest earlier answer, by its id. */
function latestAnswerIds(questions: Question[]): AnswerIds {
  const ids: AnswerIds = {};
  for (const q of questions) {
    const id = q.useranswers?.[0]?.id;
    ids[String(q.id)] = typeof id === 'number' || typeof id === 'string' ? id : null;
  }
  return ids;
}

/**
 * Whether the questions read back hold, for every answer sent that is not blank, a newer answer
 * than the one known when the save was sent, with the text that was sent (the service keeps it
 * trimmed).
 */
function answersStoredSince(questions: Question[], before: AnswerIds, sent: DraftAnswers): boolean {
  const expected = Object.entries(sent).filter(([, text]) => text.trim() !== '');
  if (expected.length === 0) return false;
  return expected.every(([id, text]) => {
    const question = questions.find((q) => String(q.id) === id);
    const newest = question?.useranswers?.[0];
    const value = newest?.answer?.value;
    return (
      newest !== undefined &&
      (typeof newest.id === 'number' || typeof newest.id === 'string') &&
      newest.id !== before[id] &&
      (typeof value === 'string' || typeof value === 'number') &&
      String(value) === text.trim()
    );
  });
}

/**
 * A questionnaire of the coach ("one_time" or "periodical") and the user's answers. The answers
 * start once the service sends the questions: the first questionnaire with the answers given, the
 * monthly one with this month's answers, or empty in a new month with last time's answer under
 * each question. A draft kept on the device, of what was typed and not yet saved, wins over them.
 * The draft goes once a save succeeds. A question "del 1 al 10" is answered by tapping a score.
 */
export default function CreateQuestionaryScreen({
  navigation,
  route,
}: ProgressScreenProps<'CreateQuestionary'>) {
  const type = questionaryType(route.params?.type);
  const token = useSessionToken();
  // One form per questionnaire and session: reached again for the other questionnaire, or under
  // another session, it starts afresh and never sends one questionnaire's answers as the other's.
  return <QuestionaryForm key={`${type}:${token ?? ''}`} type={type} navigation={navigation} />;
}

function QuestionaryForm({
  type,
  navigation,
}: {
  type: QuestionaryType;
  navigation: ProgressScreenProps<'CreateQuestionary'>['navigation'];
}) {
  const token = useSessionToken();
  const userId = useAppSelector((state) => state.auth.user?.id ?? null);
  const questions = useAppSelector((state) => state.data.questionary[type]);
  const load = useLoad(
    (asked) => dispatchByTypeQuestionary(asked, type).then((answer) => answer.data),
    [type],
    { what: 'The questionnaire', isEmpty: (list) => list.length === 0 },
  );
  const [start, setStart] = useState<StartingAnswers | null>(null);
  // The rows are filled once, from the first answer.
  if (start === null && load.data !== null) setStart(startingAnswers(type, load.data));
  const [draft, setDraft] = useState<DraftAnswers>({});
  const [errors, setErrors] = useState<{ [id: string]: string }>({});
  const saving = useSave(
    async ({ asked, answers, before }: SaveArgs): Promise<{ readBack: boolean }> => {
      try {
        await dispatchCreateQuestionary(asked, { type, answers: JSON.stringify(answers) });
        return { readBack: false };
      } catch (error: unknown) {
        // An answer that never came may hide a stored save: the answers are read back first.
        if (before === null || !outcomeMayBeStored(error)) throw error;
        const found = await API.questionary
          .getByType(asked, type)
          .then((answer) => answersStoredSince(answer.data, before, answers))
          .catch(() => false);
        if (!found) throw error;
        return { readBack: true };
      }
    },
    { area: QUESTIONARY_MESSAGES, holdAfterSuccess: true, what: 'The answers' },
  );
  const returnAfterSave = useReturnAfterSave(RETURN_AFTER_SAVE_MS);
  const scroll = useRef<ScrollViewInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: questionaryTitle(type) });
  }, [navigation, type]);

  // The draft of this questionnaire, read once; what was typed meanwhile wins over it.
  useEffect(() => {
    let current = true;
    void readQuestionaryDraft(type, userId).then((stored) => {
      if (current && stored) setDraft((typed) => ({ ...stored, ...typed }));
    });
    return () => {
      current = false;
    };
  }, [type, userId]);

  const data: DraftAnswers = { ...(start?.values ?? {}), ...draft };

  const edit = (id: number) => (value: string | number) => {
    const text = String(value);
    setDraft((current) => {
      const next = { ...current, [String(id)]: text };
      void writeQuestionaryDraft(type, userId, next);
      return next;
    });
  };

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const save = async () => {
    if (!token) return;
    const answers = { ...data };
    const before = load.data === null ? null : latestAnswerIds(load.data);
    const outcome = await saving.run({ asked: token, answers, before });
    if (!outcome) return;
    if (!outcome.ok) {
      toTop();
      if (isValidationFailure(outcome.error)) {
        const marks: { [id: string]: string } = {};
        for (const q of questions ?? []) {
          const answer = answers[String(q.id)];
          if (answer === undefined || answer.trim() === '') {
            marks[String(q.id)] = QUESTIONARY_TEXTS.answer;
          }
        }
        setErrors(marks);
        saving.post(QUESTIONARY_TEXTS.answerAll, 'warning');
        return;
      }
      const why = unansweredText(outcome.error);
      saving.post(
        why ? `${QUESTIONARY_TEXTS.notSaved} ${why}` : QUESTIONARY_TEXTS.notSaved,
        'warning',
      );
      return;
    }
    void clearQuestionaryDraft(type);
    setErrors({});
    toTop();
    saving.post(
      outcome.value.readBack ? QUESTIONARY_TEXTS.foundStored : QUESTIONARY_TEXTS.saved,
      'normal',
    );
    await returnAfterSave(token, saving, () => navigation.popTo('Progress'));
  };

  const form = (list: Question[]) => (
    <View style={styles.form}>
      {list.map((q) => {
        const id = String(q.id);
        const text = typeof q.question === 'string' ? q.question : '';
        const hint = start?.hints[id];
        return (
          <View key={q.id} style={styles.question}>
            {isScoreQuestion(q) ? (
              <ScoreRow
                label={text}
                value={data[id] ?? ''}
                error={errors[id] ?? null}
                onChange={edit(q.id)}
              />
            ) : (
              <InputText
                value={data[id] ?? ''}
                error={errors[id] ?? null}
                onChangeText={edit(q.id)}
              >
                {text}
              </InputText>
            )}
            {hint ? <Text style={styles.hint}>{`${EARLIER_ANSWER}${hint}`}</Text> : null}
          </View>
        );
      })}
      <BlueButton title={QUESTIONARY_TEXTS.save} onPress={() => void save()} />
    </View>
  );

  return (
    <Screen area={QUESTIONARY_MESSAGES} scrollRef={scroll}>
      {saving.saving ? <LoadingIndicator text={QUESTIONARY_TEXTS.saving} /> : null}
      {questions ? (
        // The list kept from before shows at once while it is asked again.
        <>
          {load.state.status === 'failed' ? (
            <LoadView
              state={load.state}
              onRetry={load.retry}
              failureText={QUESTIONARY_TEXTS.loadFailed}
            >
              {() => null}
            </LoadView>
          ) : null}
          {form(questions)}
        </>
      ) : (
        <LoadView
          state={load.state}
          onRetry={load.retry}
          failureText={QUESTIONARY_TEXTS.loadFailed}
          loadingLabel={QUESTIONARY_TEXTS.loading}
        >
          {/* A list filed under the other questionnaire leaves this one without questions. */}
          {() => <EmptyNote />}
        </LoadView>
      )}
    </Screen>
  );
}

/** A question answered by tapping one of ten scores, in two rows of five. */
function ScoreRow({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
}) {
  const rows = [SCORES.slice(0, 5), SCORES.slice(5)];
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Text style={styles.label}>{label}</Text>
      {rows.map((row) => (
        <View key={row[0]} style={styles.scores}>
          {row.map((score) => {
            const chosen = value.trim() === String(score);
            return (
              <Pressable
                key={score}
                accessibilityRole="radio"
                accessibilityLabel={`Puntuación ${score}`}
                accessibilityState={{ checked: chosen }}
                onPress={() => onChange(String(score))}
                style={[styles.score, chosen ? styles.scoreChosen : null]}
              >
                <Text style={[styles.scoreText, chosen ? styles.scoreTextChosen : null]}>
                  {score}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
    question: { marginBottom: 12 },
    hint: { marginTop: 4, fontSize: fontSizes.small, color: colors.textMuted },
    label: { fontSize: fs(14), fontWeight: '500', color: colors.text, marginBottom: 5 },
    error: { color: colors.error, fontSize: fontSizes.small, marginTop: 5, marginBottom: 10 },
    scores: { flexDirection: 'row', gap: 8, marginBottom: 8 },
    score: {
      flex: 1,
      minHeight: 44,
      minWidth: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 4,
      backgroundColor: colors.background,
    },
    scoreChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
    scoreText: { fontSize: fontSizes.body, color: colors.text },
    scoreTextChosen: { color: colors.onBrand, fontWeight: 'bold' },
  }),
);

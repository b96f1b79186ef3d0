import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import {
  failureName,
  failureStatus,
  isFailureRecord,
  VALIDATION_FAILED,
  type Question,
} from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { Header, Message } from '@/components/Banners';
import { BlueButton } from '@/components/Buttons';
import { InputText } from '@/components/FormRow';
import { renderLoading } from '@/components/renderLoading';
import type { ProgressScreenProps } from '@/root/navigationTypes';
import {
  dispatchAddMessage,
  dispatchByTypeQuestionary,
  dispatchCreateQuestionary,
} from '@/state/actions';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import {
  clearQuestionaryDraft,
  readQuestionaryDraft,
  writeQuestionaryDraft,
  type DraftAnswers,
  type QuestionaryType,
} from '@/state/questionaryDraft';

import { currentMonthName } from './progressFormat';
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
  offline:
    'No se pudieron guardar tus respuestas: no hay conexión con el servicio. Tus respuestas siguen aquí, intenta de nuevo.',
  failed:
    'No se pudieron guardar tus respuestas: el servicio no respondió. Tus respuestas siguen aquí, intenta de nuevo en unos minutos.',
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

/** Each question's first earlier answer as text, or "" when it has none. */
function earlierAnswers(questions: unknown): DraftAnswers {
  const answers: DraftAnswers = {};
  if (!Array.isArray(questions)) return answers;
  for (const q of questions as Question[]) {
    const value = q.useranswers?.[0]?.answer?.value;
    answers[String(q.id)] =
      typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }
  return answers;
}

/**
 * A questionnaire of the coach ("one_time" or "periodical") and the user's answers. The answers
 * start from the earlier ones once the service sends them; a draft kept on the device, of what
 * was typed and not yet saved, wins over them. The draft goes once a save succeeds.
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
  const connected = useConnection();
  const [earlier, setEarlier] = useState<DraftAnswers | null>(null);
  const [draft, setDraft] = useState<DraftAnswers>({});
  const [errors, setErrors] = useState<{ [id: string]: string }>({});
  const [isLoading, setIsLoading] = useState(false);
  const [fetching, setFetching] = useState(false);
  const [fetchFailed, setFetchFailed] = useState(false);
  // Another client signed in on the open screen starts from nothing of the one before.
  const [answersOf, setAnswersOf] = useState(userId);
  if (userId !== answersOf) {
    setAnswersOf(userId);
    setEarlier(null);
    setDraft({});
    setErrors({});
  }
  const { sendingRef, shownRef, reloadAndReturn } = useReturnAfterSave(RETURN_AFTER_SAVE_MS);
  const draftRead = useRef(false);
  const scroll = useRef<ScrollViewInstance>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: questionaryTitle(type) });
  }, [navigation, type]);

  // The draft of this questionnaire, read once.
  useEffect(() => {
    let current = true;
    void readQuestionaryDraft(type, userId).then((stored) => {
      if (!current) return;
      draftRead.current = true;
      if (stored) setDraft((typed) => ({ ...stored, ...typed }));
    });
    return () => {
      current = false;
    };
  }, [type, userId]);

  const fetchQuestions = (fill: boolean) => {
    if (!token) return;
    setFetching(true);
    setFetchFailed(false);
    dispatchByTypeQuestionary(token, type)
      .then((answer) => {
        if (fill && shownRef.current) setEarlier((known) => known ?? earlierAnswers(answer.data));
      })
      .catch((error: unknown) => {
        console.warn(`The questionnaire could not be loaded (${failureName(error)})`);
        if (shownRef.current) setFetchFailed(true);
      })
      .finally(() => {
        if (shownRef.current) setFetching(false);
      });
  };

  // The answers are filled from the first answer only; a later token fetches into the store.
  const firstFetch = useRef(true);
  useEffect(() => {
    fetchQuestions(firstFetch.current || earlier === null);
    firstFetch.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, type]);

  useConnectionBack(() => {
    if (fetchFailed) fetchQuestions(earlier === null);
  });

  const data: DraftAnswers = { ...(earlier ?? {}), ...draft };

  const edit = (id: number) => (value: string | number) => {
    const text = String(value);
    setDraft((current) => {
      const next = { ...current, [String(id)]: text };
      void writeQuestionaryDraft(type, userId, next);
      return next;
    });
  };

  const banner = (text: string, kind: 'normal' | 'warning') =>
    dispatchAddMessage({ text, type: kind, id: QUESTIONARY_MESSAGES });
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  const save = async () => {
    if (!token || sendingRef.current) return;
    sendingRef.current = true;
    setIsLoading(true);
    const answers = { ...data };
    try {
      await dispatchCreateQuestionary(token, { type, answers: JSON.stringify(answers) });
    } catch (error: unknown) {
      sendingRef.current = false;
      console.warn(`The answers could not be saved (${failureName(error)})`);
      if (!shownRef.current) return;
      setIsLoading(false);
      toTop();
      if (isFailureRecord(error) && error.code === VALIDATION_FAILED) {
        const marks: { [id: string]: string } = {};
        for (const q of questions ?? []) {
          const answer = answers[String(q.id)];
          if (answer === undefined || answer.trim() === '') {
            marks[String(q.id)] = QUESTIONARY_TEXTS.answer;
          }
        }
        setErrors(marks);
        banner(QUESTIONARY_TEXTS.answerAll, 'warning');
        return;
      }
      banner(
        failureStatus(error) === null ? QUESTIONARY_TEXTS.offline : QUESTIONARY_TEXTS.failed,
        'warning',
      );
      return;
    }
    void clearQuestionaryDraft(type);
    if (shownRef.current) {
      setIsLoading(false);
      setErrors({});
      toTop();
    }
    banner(QUESTIONARY_TEXTS.saved, 'normal');
    await reloadAndReturn(token, () => navigation.popTo('Progress'));
  };

  return (
    <ScrollView
      ref={scroll}
      bounces={false}
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      <Header />
      <Message id={QUESTIONARY_MESSAGES} />
      {renderLoading(isLoading, QUESTIONARY_TEXTS.saving, { color: '#325d88' })}
      {!questions && fetching ? <LoadingIndicator label={QUESTIONARY_TEXTS.loading} /> : null}
      {!questions && fetchFailed && !fetching ? (
        <LoadFailure
          text={loadFailureText(QUESTIONARY_TEXTS.loadFailed, connected)}
          onRetry={() => fetchQuestions(earlier === null)}
        />
      ) : null}
      {questions ? (
        <View style={styles.form}>
          {questions.map((q) => (
            <InputText
              key={q.id}
              value={data[String(q.id)] ?? ''}
              error={errors[String(q.id)] ?? null}
              onChangeText={edit(q.id)}
            >
              {typeof q.question === 'string' ? q.question : ''}
            </InputText>
          ))}
          <BlueButton title={QUESTIONARY_TEXTS.save} onPress={() => void save()} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
});

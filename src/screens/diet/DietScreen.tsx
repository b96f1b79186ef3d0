import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';

import { API } from '@/api/API';
import {
  classifyFailure,
  fieldErrorsOf,
  loadFailureText,
  outcomeMayBeStored,
  unansweredText,
} from '@/api/failures';
import type { Diet, DietDay, DietFoodGroup, DietPeriod, DocumentRecord } from '@/api/types';
import { TextButton, WhiteButton } from '@/components/Buttons';
import { CoachContact } from '@/components/CoachContact';
import { DocumentView } from '@/components/DocumentView';
import { GuestInvite } from '@/components/GuestInvite';
import { headingProps } from '@/components/Heading';
import { LoadView } from '@/components/LoadView';
import { Screen } from '@/components/Screen';
import { UIState } from '@/components/UIState';
import { images } from '@/components/images';
import { colors, fontSizes, fs, themed } from '@/components/theme';
import type { DietScreenProps } from '@/root/navigationTypes';
import { DIET_SEARCH, dispatchGetSavedDiet, dispatchIndexDiet } from '@/state/actions';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import { useLoad } from '@/state/useLoad';
import { useSave } from '@/state/useSave';
import { strLimit } from '@/util/format';

import { DayHeader, FoodGroupRow, Legend, PeriodHeader } from './DietRows';
import { FAQModal } from './FAQModal';
import { FoodGroupModal, SWAP_FAILED } from './FoodGroupModal';
import { isPeriod, periodName } from './dietFood';

/** The banner area of the screen. */
export const DIET_MESSAGES = 'diet';

export const GUEST_TITLE = 'Inicia sesión o crea tu cuenta para ver tu dieta';
export const GUEST_TEXT =
  'Inicia sesión si ya tienes una cuenta en Tavrel PT o crea una nueva cuenta para poder ver tu plan alimenticio.';
export const EMPTY_TITLE = 'Aún no te asigno una dieta';
export const EMPTY_TEXT =
  'Parece que aún no te he creado una dieta. Escríbeme por WhatsApp o espera unas horas en lo que la genero.';
/** The empty state's text when the coach takes no messages on WhatsApp. */
export const EMPTY_TEXT_WAIT =
  'Parece que aún no te he creado una dieta, espera unas horas en lo que la genero.';
export const LOADING_DIET = 'Cargando dieta...';
export const LOAD_FAILED = 'No se pudo cargar tu dieta.';
export const SEARCH_FAILED = 'No se pudo cargar tu plan de alimentación.';
export const SAVED_COPY_NOTE =
  'Sin conexión: estás viendo la copia de tu dieta guardada en este dispositivo.';
/** Said after what the failure was, when the service answered but the copy is shown. */
export const SAVED_COPY_SHOWN = 'Estás viendo la copia de tu dieta guardada en este dispositivo.';
export const COMPLETE_VIEW = 'Vista completa';
export const SIMPLE_VIEW = 'Vista simple';
export const HELP = 'Ayuda/Preguntas';
export const READ_MORE = 'Leer más';
export const READ_LESS = 'Mostrar menos';
export const TRY_AGAIN = 'Intenta de nuevo.';
/** Descriptions longer than this are shortened until the reader asks for the rest. */
export const DESCRIPTION_LIMIT = 200;

/** One line of the plan list: a period header or a food-group row, at its place in the day. */
type PlanItem =
  | { kind: 'period'; key: string; period: DietPeriod; name: string; odd: boolean }
  | { kind: 'legend'; key: string }
  | { kind: 'group'; key: string; entry: DietFoodGroup; odd: boolean; place: string };

type PlanSection = { day: DietDay; key: string; data: PlanItem[] };

/** The plan as sections of the list: one per day, its entries in order with their shades. */
function planSections(diet: Diet, complete: boolean): PlanSection[] {
  const days = Array.isArray(diet.dietData) ? diet.dietData : [];
  return days.map((day, d) => {
    let place = day.title;
    const entries = Array.isArray(day.data) ? day.data : [];
    const data = entries.flatMap((entry, i): PlanItem[] => {
      const odd = i % 2 === 1;
      if (isPeriod(entry)) {
        const name = periodName(diet.periods, entry.periodNumber);
        place = `${day.title}, ${name}`;
        const header: PlanItem = { kind: 'period', key: `p${d}-${i}`, period: entry, name, odd };
        // The column legend follows the plan's first period, in the complete view.
        return complete && entry.dayNumber === 0 && entry.periodNumber === 0
          ? [header, { kind: 'legend', key: `l${d}-${i}` }]
          : [header];
      }
      return [{ kind: 'group', key: `g${d}-${i}-${entry.id}`, entry, odd, place }];
    });
    return { day, key: `d${d}`, data };
  });
}

/** The description as it is shown: whole when short, else shortened until expanded. */
export function descriptionText(description: string | null | undefined, expanded: boolean) {
  const text = (description ?? '').trim();
  const long = text.length > DESCRIPTION_LIMIT;
  return {
    text: long && !expanded ? strLimit(text, DESCRIPTION_LIMIT).trim() : text,
    long,
  };
}

/**
 * What a load found, besides the plan it puts in the store: the plan is there; no plan, and the
 * meal-plan documents of the screen's own search; or no answer, and the copy kept on the device.
 */
type DietLoad =
  | { kind: 'plan' }
  | { kind: 'documents'; documents: DocumentRecord[] }
  | { kind: 'saved'; diet: Diet; error: unknown };

/** Failures of the meal-plan search (the plan list itself answered). */
const searchFailures = new WeakSet<object>();

async function loadDiet(token: string): Promise<DietLoad> {
  let answer: Awaited<ReturnType<typeof dispatchIndexDiet>>;
  try {
    answer = await dispatchIndexDiet(token);
  } catch (error: unknown) {
    const saved = await dispatchGetSavedDiet().catch(() => null);
    if (saved && saved.length > 0) return { kind: 'saved', diet: saved[0], error };
    throw error;
  }
  if (answer.data.length > 0) return { kind: 'plan' };
  try {
    const found = await API.document.search(token, DIET_SEARCH, 1);
    return { kind: 'documents', documents: found.data };
  } catch (error: unknown) {
    if (typeof error === 'object' && error !== null) searchFailures.add(error);
    throw error;
  }
}

/** Whether a diet list holds the entry of `combinationID` with `foodId` chosen. */
function chosen(diets: readonly Diet[], combinationID: number, foodId: number): boolean {
  return diets.some((diet) =>
    diet.dietData.some((day) =>
      day.data.some(
        (entry) =>
          !isPeriod(entry) && entry.combinationID === combinationID && entry.selectedID === foodId,
      ),
    ),
  );
}

interface Swap {
  token: string;
  combinationID: number;
  foodId: number;
}

/**
 * Sends a swap. When its answer is lost the plan is read back (and stored): a swap found applied
 * went through; otherwise the failure stands, and a retry goes under the same key.
 */
async function sendSwap({ token, combinationID, foodId }: Swap): Promise<'sent' | 'found'> {
  try {
    await API.diet.changeFood(token, combinationID, foodId);
    return 'sent';
  } catch (error: unknown) {
    if (!outcomeMayBeStored(error)) throw error;
    const answer = await dispatchIndexDiet(token).catch(() => null);
    if (answer && chosen(answer.data, combinationID, foodId)) return 'found';
    throw error;
  }
}

/** What the food group detail says when a swap did not go through. */
function swapFailureText(error: unknown): string {
  const why = unansweredText(error);
  if (why) return `${SWAP_FAILED} ${why}`;
  const fields = fieldErrorsOf(error);
  const named = fields.food_id?.[0] ?? fields.id?.[0];
  return `${SWAP_FAILED} ${named ?? TRY_AGAIN}`;
}

/** The meal plan of the signed-in user, in the complete or the simple view. */
export default function DietScreen({ navigation }: DietScreenProps<'Diet'>) {
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const restoring = useAppSelector((state) => state.auth.isLoading);
  const diets = useAppSelector((state) => state.data.diets);
  const dietDocuments = useAppSelector((state) => state.data.diet);
  const token = useSessionToken();
  const connection = useConnection();
  const { width } = useWindowDimensions();

  const load = useLoad((asker) => loadDiet(asker as string), [], { what: 'The diet' });
  const { refresh } = load;
  const loaded = load.data;

  // Every later focus asks again: the first one comes with the first show, already loading.
  const seenFocus = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (seenFocus.current) refresh();
        seenFocus.current = true;
      }),
    [navigation, refresh],
  );
  // The copy shown for a load that failed is replaced once the connection comes back.
  useConnectionBack(() => {
    if (loaded?.kind === 'saved') refresh();
  });

  const [showComplete, setShowComplete] = useState(true);
  const [showCompleteText, setShowCompleteText] = useState(false);
  const [showHelp, setShowHelp] = useState(false);
  const [selectedFG, setSelectedFG] = useState<DietFoodGroup | null>(null);
  const [swapError, setSwapError] = useState<string | null>(null);
  const swap = useSave(sendSwap, { area: DIET_MESSAGES, what: 'The food swap' });

  const onSelectFG = useCallback((entry: DietFoodGroup) => {
    setSwapError(null);
    setSelectedFG(entry);
  }, []);
  const onCloseFG = useCallback(() => {
    setSwapError(null);
    setSelectedFG(null);
  }, []);

  const { run } = swap;
  const onChangeSelectedFood = useCallback(
    async (combinationID: number, foodId: number) => {
      if (!token) return;
      setSwapError(null);
      const outcome = await run({ token, combinationID, foodId });
      if (outcome === null) return;
      if (!outcome.ok) {
        setSwapError(swapFailureText(outcome.error));
        return;
      }
      // A swap found applied by reading the plan back has brought the plan along already.
      if (outcome.value === 'sent') refresh();
      setSelectedFG(null);
    },
    [token, run, refresh],
  );

  const fromStore = diets?.[0];
  const fromDevice = !fromStore && loaded?.kind === 'saved' ? loaded : undefined;
  const imageWidth = (width - 40) / 2;

  const emptyState = (
    <UIState
      name={EMPTY_TITLE}
      image={images.tavrelCaricaturaConfusion}
      style={{ image: { width: imageWidth, height: imageWidth * 1.45 } }}
    >
      <CoachContact
        textWithChat={EMPTY_TEXT}
        textWithoutChat={EMPTY_TEXT_WAIT}
        textStyle={styles.stateText}
      />
    </UIState>
  );

  const plan = (diet: Diet, note: string | null) => (
    <PlanView
      diet={diet}
      note={note}
      complete={showComplete}
      expanded={showCompleteText}
      onComplete={setShowComplete}
      onToggleText={() => setShowCompleteText((shown) => !shown)}
      onHelp={() => setShowHelp(true)}
      onSelectFG={onSelectFG}
    />
  );

  let body;
  if (!isLoggedIn && !restoring) {
    body = (
      <UIState
        name={GUEST_TITLE}
        image={images.tavrelCaricaturaPensandoComida}
        style={{ image: { width: imageWidth, height: imageWidth * 1.96 } }}
      >
        <Text style={styles.stateText}>{GUEST_TEXT}</Text>
        <GuestInvite
          onSignIn={() =>
            navigation.navigate('Tu cuenta', { screen: 'Login', params: { from: 'Dieta' } })
          }
          onSignUp={() => navigation.navigate('Tu cuenta', { screen: 'CreateUser' })}
        />
      </UIState>
    );
  } else if (fromStore) {
    body = plan(fromStore, null);
  } else {
    const failed = load.state.status === 'failed' ? load.state.error : undefined;
    body = (
      <LoadView
        state={load.state}
        onRetry={load.retry}
        failureText={
          typeof failed === 'object' && failed !== null && searchFailures.has(failed)
            ? SEARCH_FAILED
            : LOAD_FAILED
        }
        loadingText={LOADING_DIET}
      >
        {(found) => {
          if (found.kind === 'saved') {
            // No answer at all is told as the lost connection it most likely is.
            const kind = classifyFailure(found.error, connection);
            return plan(
              found.diet,
              kind === 'offline' || kind === 'noAnswer'
                ? SAVED_COPY_NOTE
                : `${loadFailureText(LOAD_FAILED, connection, found.error)} ${SAVED_COPY_SHOWN}`,
            );
          }
          if (found.kind === 'documents' && found.documents.length > 0) {
            return (
              <View style={styles.document}>
                <DocumentView document={found.documents[0]} />
              </View>
            );
          }
          // A document found at sign-in leaves an empty area; else there is no diet yet.
          return dietDocuments.length > 0 ? null : emptyState;
        }}
      </LoadView>
    );
  }

  return (
    <Screen area={DIET_MESSAGES} scroll={false}>
      {body}
      <FAQModal visible={showHelp} onCloseClick={() => setShowHelp(false)} />
      <FoodGroupModal
        entry={selectedFG}
        onClose={onCloseFG}
        onSwap={(combinationID, foodId) => void onChangeSelectedFood(combinationID, foodId)}
        swapping={swap.saving}
        canSwap={connection === true && fromDevice === undefined}
        error={swapError}
      />
    </Screen>
  );
}

export interface PlanViewProps {
  diet: Diet;
  /** Said above the plan: it is the copy kept on the device, and why. */
  note?: string | null;
  /** The copy kept on the device, for a lost connection (when no `note` says more). */
  savedCopy?: boolean;
  complete: boolean;
  expanded: boolean;
  onComplete: (complete: boolean) => void;
  onToggleText: () => void;
  onHelp: () => void;
  onSelectFG: (entry: DietFoodGroup) => void;
}

const planKey = (item: PlanItem) => item.key;
const renderDayHeader = ({ section }: { section: SectionListData<PlanItem, PlanSection> }) => (
  <DayHeader day={section.day} />
);

/** The plan with its header and buttons, as one virtualised list of days. */
export function PlanView({
  diet,
  note = null,
  savedCopy = false,
  complete,
  expanded,
  onComplete,
  onToggleText,
  onHelp,
  onSelectFG,
}: PlanViewProps) {
  const sections = useMemo(() => planSections(diet, complete), [diet, complete]);
  const description = descriptionText(diet.description, expanded);
  const shownNote = note ?? (savedCopy ? SAVED_COPY_NOTE : null);

  // One handler for every row: it finds the row's entry by the row's key.
  const entries = useMemo(() => {
    const byKey = new Map<string, DietFoodGroup>();
    for (const section of sections)
      for (const item of section.data) if (item.kind === 'group') byKey.set(item.key, item.entry);
    return byKey;
  }, [sections]);
  const onSelectRow = useCallback(
    (key: string) => {
      const entry = entries.get(key);
      if (entry) onSelectFG(entry);
    },
    [entries, onSelectFG],
  );
  const renderItem = useCallback(
    ({ item }: SectionListRenderItemInfo<PlanItem, PlanSection>) => {
      switch (item.kind) {
        case 'period':
          return <PeriodHeader period={item.period} name={item.name} odd={item.odd} />;
        case 'legend':
          return <Legend />;
        default:
          return (
            <FoodGroupRow
              rowKey={item.key}
              entry={item.entry}
              odd={item.odd}
              complete={complete}
              place={item.place}
              onSelect={onSelectRow}
            />
          );
      }
    },
    [complete, onSelectRow],
  );

  const header = (
    <View style={styles.planHeader}>
      {shownNote ? (
        <Text style={styles.savedNote} accessibilityLiveRegion="polite">
          {shownNote}
        </Text>
      ) : null}
      <Text {...headingProps(1)} style={styles.planName}>
        {diet.name}
      </Text>
      {description.text !== '' ? <Text style={styles.description}>{description.text}</Text> : null}
      {description.long ? (
        <TextButton title={expanded ? READ_LESS : READ_MORE} onPress={onToggleText} />
      ) : null}
      {/* Each button at least as wide as its words: where the window is too narrow for the three
          on one line, the last goes to the next one, and no word is broken. */}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <WhiteButton title={COMPLETE_VIEW} selected={complete} onPress={() => onComplete(true)} />
        </View>
        <View style={styles.button}>
          <WhiteButton title={SIMPLE_VIEW} selected={!complete} onPress={() => onComplete(false)} />
        </View>
        <View style={styles.button}>
          <WhiteButton title={HELP} onPress={onHelp} />
        </View>
      </View>
    </View>
  );

  return (
    <SectionList
      testID="diet-plan"
      sections={sections}
      keyExtractor={planKey}
      renderItem={renderItem}
      renderSectionHeader={renderDayHeader}
      ListHeaderComponent={header}
      stickySectionHeadersEnabled={false}
      initialNumToRender={24}
      maxToRenderPerBatch={24}
      windowSize={11}
      contentContainerStyle={styles.planContent}
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    stateText: { fontSize: fontSizes.body, color: colors.textMuted, textAlign: 'center' },
    document: { flex: 1 },
    planContent: { paddingBottom: 40 },
    planHeader: { paddingHorizontal: 16, paddingTop: 16 },
    savedNote: {
      fontSize: fs(14),
      color: colors.warningNoteText,
      backgroundColor: colors.warningNoteBackground,
      padding: 10,
      marginBottom: 12,
      textAlign: 'center',
    },
    planName: { fontSize: fontSizes.title, fontWeight: '800', color: colors.textStrong },
    description: { fontSize: fontSizes.body, color: colors.textBody, marginTop: 8 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -4 },
    button: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', marginHorizontal: 4 },
  }),
);

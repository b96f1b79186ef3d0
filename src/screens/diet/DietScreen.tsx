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
  failureName,
  type Diet,
  type DietDay,
  type DietFoodGroup,
  type DietPeriod,
  type DocumentRecord,
} from '@/api/types';
import { loadFailureText } from '@/api/failures';
import { LoadFailure } from '@/components/LoadView';
import { Header } from '@/components/Banners';
import { TextButton, WhiteButton } from '@/components/Buttons';
import { headingProps } from '@/components/Heading';
import { UIState } from '@/components/UIState';
import { images } from '@/components/images';
import { renderLoading } from '@/components/renderLoading';
import type { DietScreenProps } from '@/root/navigationTypes';
import { DocumentView } from '@/components/DocumentView';
import { DIET_SEARCH, dispatchGetSavedDiet, dispatchIndexDiet } from '@/state/actions';
import { useAppSelector, useConnection, useConnectionBack, useSessionToken } from '@/state/hooks';
import { strLimit } from '@/util/format';

import { DayHeader, FoodGroupRow, PeriodHeader } from './DietRows';
import { FAQModal } from './FAQModal';
import { FoodGroupModal, SWAP_FAILED } from './FoodGroupModal';
import { isPeriod, periodName } from './dietFood';

export const GUEST_TITLE = 'Inicia sesión o crea tu cuenta para ver tu dieta';
export const GUEST_TEXT =
  'Inicia sesión si ya tienes una cuenta en Tavrel PT o crea una nueva cuenta para poder ver tu plan alimenticio.';
export const EMPTY_TITLE = 'Aún no te asigno una dieta';
export const EMPTY_TEXT =
  'Parece que aún no te he creado una dieta, mándame un mensaje por Facebook o espera unas horas en lo que la genero.';
export const LOADING_DIET = 'Cargando dieta...';
export const LOAD_FAILED = 'No se pudo cargar tu dieta.';
export const SEARCH_FAILED = 'No se pudo cargar tu plan de alimentación.';
export const SAVED_COPY_NOTE =
  'Sin conexión: estás viendo la copia de tu dieta guardada en este dispositivo.';
export const COMPLETE_VIEW = 'Vista completa';
export const SIMPLE_VIEW = 'Vista simple';
export const HELP = 'Ayuda/Preguntas';
export const READ_MORE = 'Leer más';
export const READ_LESS = 'Mostrar menos';
/** Descriptions longer than this are shortened until the reader asks for the rest. */
export const DESCRIPTION_LIMIT = 200;

/** One line of the plan list: a period header or a food-group row, at its place in the day. */
type PlanItem =
  | { kind: 'period'; key: string; period: DietPeriod; name: string; odd: boolean; legend: boolean }
  | { kind: 'group'; key: string; entry: DietFoodGroup; odd: boolean; place: string };

type PlanSection = { day: DietDay; key: string; data: PlanItem[] };

/** The plan as sections of the list: one per day, its entries in order with their shades. */
function planSections(diet: Diet, complete: boolean): PlanSection[] {
  const days = Array.isArray(diet.dietData) ? diet.dietData : [];
  return days.map((day, d) => {
    let place = day.title;
    const entries = Array.isArray(day.data) ? day.data : [];
    const data = entries.map((entry, i): PlanItem => {
      const odd = i % 2 === 1;
      if (isPeriod(entry)) {
        const name = periodName(diet.periods, entry.periodNumber);
        place = `${day.title}, ${name}`;
        const legend = complete && entry.dayNumber === 0 && entry.periodNumber === 0;
        return { kind: 'period', key: `p${d}-${i}`, period: entry, name, odd, legend };
      }
      return { kind: 'group', key: `g${d}-${i}-${entry.id}`, entry, odd, place };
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

interface LoadState {
  /** The first load is under way. */
  isLoading: boolean;
  /** The last diet list request failed. */
  failed: boolean;
  /** The screen's own search for meal-plan documents failed. */
  searchFailed: boolean;
  documents: DocumentRecord[];
  /** The copy of the last answer kept on the device, read when the list could not be fetched. */
  saved: Diet[] | null;
}

const initialLoad: LoadState = {
  isLoading: true,
  failed: false,
  searchFailed: false,
  documents: [],
  saved: null,
};

/**
 * Loads the diet list, and the meal-plan documents when there is no plan, for `token`: on first
 * show, on every focus, whenever the token changes, on "Intentar de nuevo" and when the
 * connection returns after a failure. Only the latest load may change what is drawn.
 */
function useDietLoad(token: string | null, navigation: DietScreenProps<'Diet'>['navigation']) {
  const [load, setLoad] = useState<LoadState>(initialLoad);
  const generation = useRef(0);

  const loadDiet = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    const live = () => mine === generation.current;
    const update = (change: Partial<LoadState>) => {
      if (live()) setLoad((state) => ({ ...state, ...change }));
    };
    if (!token) {
      update({ documents: [], failed: false, searchFailed: false, saved: null });
      return;
    }
    dispatchIndexDiet(token).then(
      (answer) => {
        if (Array.isArray(answer.data) && answer.data.length > 0) {
          update({ isLoading: false, failed: false, saved: null });
          return;
        }
        update({ failed: false, saved: null });
        API.document.search(token, DIET_SEARCH, 1).then(
          (found) => {
            const documents = Array.isArray(found.data) ? found.data : [];
            update({ isLoading: false, documents, searchFailed: false });
          },
          (error: unknown) => {
            console.warn(`The meal-plan documents could not be loaded (${failureName(error)})`);
            update({ isLoading: false, searchFailed: true });
          },
        );
      },
      (error: unknown) => {
        console.warn(`The diet could not be loaded (${failureName(error)})`);
        dispatchGetSavedDiet().then(
          (saved) => update({ isLoading: false, failed: true, saved }),
          () => update({ isLoading: false, failed: true }),
        );
      },
    );
  }, [token]);

  // First show and every change of token.
  useEffect(() => {
    loadDiet();
  }, [loadDiet]);

  // Every later focus: the first one comes with the first show, already loading.
  const seenFocus = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (seenFocus.current) loadDiet();
        seenFocus.current = true;
      }),
    [navigation, loadDiet],
  );

  // The connection coming back (true after false or null) retries a failed load.
  useConnectionBack(() => {
    if (load.failed || load.searchFailed) loadDiet();
  });

  return { load, loadDiet };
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
  const { load, loadDiet } = useDietLoad(token, navigation);

  const [showComplete, setShowComplete] = useState(true);
  const [showCompleteText, setShowCompleteText] = useState(false);
  const [showHelp, setShowHelp] = useState(false);
  const [selectedFG, setSelectedFG] = useState<DietFoodGroup | null>(null);
  const [swapping, setSwapping] = useState(false);
  const [swapError, setSwapError] = useState<string | null>(null);
  const swapUnderWay = useRef(false);

  const onSelectFG = useCallback((entry: DietFoodGroup) => {
    setSwapError(null);
    setSelectedFG(entry);
  }, []);
  const onCloseFG = useCallback(() => {
    setSwapError(null);
    setSelectedFG(null);
  }, []);

  const onChangeSelectedFood = useCallback(
    (combinationID: number, foodId: number) => {
      if (swapUnderWay.current || !token) return;
      swapUnderWay.current = true;
      setSwapping(true);
      setSwapError(null);
      API.diet.changeFood(token, combinationID, foodId).then(
        () => {
          swapUnderWay.current = false;
          setSwapping(false);
          loadDiet();
          setSelectedFG(null);
        },
        (error: unknown) => {
          console.warn(`The food could not be changed (${failureName(error)})`);
          swapUnderWay.current = false;
          setSwapping(false);
          setSwapError(SWAP_FAILED);
        },
      );
    },
    [token, loadDiet],
  );

  const fromStore = diets?.[0];
  const fromDevice = !fromStore && load.failed ? load.saved?.[0] : undefined;
  const diet = fromStore ?? fromDevice;
  const offline = connection !== true;

  let body;
  if (!isLoggedIn) {
    const imageWidth = (width - 40) / 2;
    body = restoring ? null : (
      <UIState
        name={GUEST_TITLE}
        image={images.tavrelCaricaturaPensandoComida}
        style={{ image: { width: imageWidth, height: imageWidth * 1.96 } }}
      >
        <Text style={styles.stateText}>{GUEST_TEXT}</Text>
      </UIState>
    );
  } else if (diet) {
    body = (
      <PlanView
        diet={diet}
        savedCopy={fromDevice !== undefined}
        complete={showComplete}
        expanded={showCompleteText}
        onComplete={setShowComplete}
        onToggleText={() => setShowCompleteText((shown) => !shown)}
        onHelp={() => setShowHelp(true)}
        onSelectFG={onSelectFG}
      />
    );
  } else if (dietDocuments.length > 0) {
    body = (
      <View style={styles.document}>
        {load.isLoading ? (
          renderLoading(true, LOADING_DIET, { color: '#AAAAAA' })
        ) : load.documents.length > 0 ? (
          <DocumentView document={load.documents[0]} />
        ) : load.searchFailed || load.failed ? (
          <LoadFailure text={loadFailureText(SEARCH_FAILED, connection)} onRetry={loadDiet} />
        ) : null}
      </View>
    );
  } else if (load.isLoading) {
    body = renderLoading(true, LOADING_DIET, { color: '#AAAAAA' });
  } else if (load.failed || load.searchFailed) {
    body = <LoadFailure text={loadFailureText(LOAD_FAILED, connection)} onRetry={loadDiet} />;
  } else {
    const imageWidth = (width - 40) / 2;
    body = (
      <UIState
        name={EMPTY_TITLE}
        image={images.tavrelCaricaturaConfusion}
        style={{ image: { width: imageWidth, height: imageWidth * 1.45 } }}
      >
        <Text style={styles.stateText}>{EMPTY_TEXT}</Text>
      </UIState>
    );
  }

  return (
    <View style={styles.screen}>
      <Header />
      {body}
      <FAQModal visible={showHelp} onCloseClick={() => setShowHelp(false)} />
      <FoodGroupModal
        entry={selectedFG}
        onClose={onCloseFG}
        onSwap={onChangeSelectedFood}
        swapping={swapping}
        canSwap={!offline && fromDevice === undefined}
        error={swapError}
      />
    </View>
  );
}

export interface PlanViewProps {
  diet: Diet;
  savedCopy: boolean;
  complete: boolean;
  expanded: boolean;
  onComplete: (complete: boolean) => void;
  onToggleText: () => void;
  onHelp: () => void;
  onSelectFG: (entry: DietFoodGroup) => void;
}

/** The plan with its header and buttons, as one virtualised list of days. */
export function PlanView({
  diet,
  savedCopy,
  complete,
  expanded,
  onComplete,
  onToggleText,
  onHelp,
  onSelectFG,
}: PlanViewProps) {
  const sections = useMemo(() => planSections(diet, complete), [diet, complete]);
  const description = descriptionText(diet.description, expanded);

  const renderItem = useCallback(
    ({ item }: SectionListRenderItemInfo<PlanItem, PlanSection>) =>
      item.kind === 'period' ? (
        <PeriodHeader period={item.period} name={item.name} odd={item.odd} legend={item.legend} />
      ) : (
        <FoodGroupRow
          entry={item.entry}
          odd={item.odd}
          complete={complete}
          place={item.place}
          onSelect={onSelectFG}
        />
      ),
    [complete, onSelectFG],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<PlanItem, PlanSection> }) => (
      <DayHeader day={section.day} />
    ),
    [],
  );

  const header = (
    <View style={styles.planHeader}>
      {savedCopy ? (
        <Text style={styles.savedNote} accessibilityLiveRegion="polite">
          {SAVED_COPY_NOTE}
        </Text>
      ) : null}
      <Text {...headingProps(1)} style={styles.planName}>
        {diet.name}
      </Text>
      {description.text !== '' ? <Text style={styles.description}>{description.text}</Text> : null}
      {description.long ? (
        <TextButton title={expanded ? READ_LESS : READ_MORE} onPress={onToggleText} />
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <WhiteButton title={COMPLETE_VIEW} disabled={complete} onPress={() => onComplete(true)} />
        </View>
        <View style={styles.button}>
          <WhiteButton title={SIMPLE_VIEW} disabled={!complete} onPress={() => onComplete(false)} />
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
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ListHeaderComponent={header}
      stickySectionHeadersEnabled={false}
      initialNumToRender={24}
      maxToRenderPerBatch={24}
      windowSize={11}
      contentContainerStyle={styles.planContent}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  stateText: { fontSize: 15, color: '#444444', textAlign: 'center' },
  document: { flex: 1 },
  planContent: { paddingBottom: 40 },
  planHeader: { paddingHorizontal: 16, paddingTop: 16 },
  savedNote: {
    fontSize: 14,
    color: '#8a4b00',
    backgroundColor: '#fff3cd',
    padding: 10,
    marginBottom: 12,
    textAlign: 'center',
  },
  planName: { fontSize: 24, fontWeight: '800', color: '#111111' },
  description: { fontSize: 15, color: '#333333', marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 12, marginHorizontal: -4 },
  button: { flex: 1, marginHorizontal: 4 },
});

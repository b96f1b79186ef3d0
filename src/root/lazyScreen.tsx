import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure, LoadingIndicator } from '@/components/LoadView';
import { colors, themed } from '@/components/theme';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** Every lazily loaded screen's loader, so that the web build can fetch them ahead of use. */
const loaders: Loader<never>[] = [];

export const SCREEN_LOAD_FAILED =
  'No se pudo abrir esta pantalla. Revisa que tengas conexión a Internet.';

/**
 * Fetches the code of every lazily loaded screen, once the first screen is up: in a browser a
 * screen's code arrives on first use, and a client who later loses the connection must still be
 * able to open it. Failures are left for the screen itself to report when it is opened.
 */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

/** The code of a screen could not be fetched (no network, a build replaced meanwhile). */
class ScreenCodeError extends Error {
  override name = 'ScreenCodeError';
}

export const SCREEN_FAILED = 'No se pudo mostrar esta pantalla.';

interface BoundaryProps {
  /** Asks for the screen's code again, when fetching it was what failed. */
  onReload?: () => void;
  children: ReactNode;
}

/**
 * Keeps a screen that fails from taking the app down: the screen says so with a way to try
 * again, and every other screen and tab stays. Only a failure to fetch the screen's code is told
 * as a matter of the connection.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure: failure ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown) {
    console.warn(`A screen could not be drawn (${error instanceof Error ? error.name : 'error'})`);
  }

  override render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const codeMissing = failure instanceof ScreenCodeError;
    return (
      <View style={styles.box}>
        <LoadFailure
          text={codeMissing ? SCREEN_LOAD_FAILED : SCREEN_FAILED}
          onRetry={() => {
            this.setState({ failure: null });
            if (codeMissing) this.props.onReload?.();
          }}
        />
      </View>
    );
  }
}

/** `Screen` inside its own boundary. */
export function withBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function BoundedScreen(props: P) {
    return (
      <ScreenBoundary>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  return BoundedScreen;
}

function ScreenLoading() {
  return (
    <View style={styles.box}>
      <LoadingIndicator label="Cargando pantalla" />
    </View>
  );
}

/**
 * A screen whose code is loaded on first use (its own chunk in the web build), so that the
 * start-up bundle holds only what the first screen needs. While it loads a spinner shows; a
 * failed load offers "Intentar de nuevo", which asks for the code again.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P>;
/** The same for one screen of a module that holds several (`pick` names it). */
export function lazyScreen<M, P extends object>(
  loadModule: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P>;
export function lazyScreen<M, P extends object>(
  loadModule: () => Promise<M>,
  pick?: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const fetchCode = () =>
    loadModule().catch((error: unknown) => {
      throw new ScreenCodeError(error instanceof Error ? error.message : 'unknown');
    });
  const fetchScreen: Loader<P> = pick
    ? () => fetchCode().then((module) => ({ default: pick(module) }))
    : (fetchCode as unknown as Loader<P>);
  // The screen's component once its code is in (fetched ahead, or by an earlier opening).
  let loaded: ComponentType<P> | null = null;
  const load: Loader<P> = () =>
    fetchScreen().then((module) => {
      loaded = module.default;
      return module;
    });
  loaders.push(load as Loader<never>);
  let Screen: LazyExoticComponent<ComponentType<P>> = lazy(load);
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    // A screen whose code is already in is drawn at once: through the lazy component it would
    // wait for a turn, and React shows what a suspended screen then reveals a good while later.
    // Chosen once for this screen, so that it keeps its place in the tree.
    const [Ready] = useState(() => loaded);
    const retry = () => {
      // A lazy component keeps its failed load; a new one asks again.
      Screen = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenBoundary onReload={retry}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Screen {...props} />
          </Suspense>
        )}
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}

const styles = themed(() =>
  StyleSheet.create({
    box: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.surface },
  }),
);

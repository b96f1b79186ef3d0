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

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Shows a way to try again when a screen's code could not be fetched. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn(`A screen could not be opened (${error instanceof Error ? error.name : 'error'})`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <LoadFailure
          text={SCREEN_LOAD_FAILED}
          onRetry={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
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
  const load: Loader<P> = pick
    ? () => loadModule().then((module) => ({ default: pick(module) }))
    : (loadModule as unknown as Loader<P>);
  loaders.push(load as Loader<never>);
  let Screen: LazyExoticComponent<ComponentType<P>> = lazy(load);
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      // A lazy component keeps its failed load; a new one asks again.
      Screen = lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: '#eeeeee' },
});

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  RouteProp,
  Router,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '@/components/theme';

import { withBoundary } from './lazyScreen';
import type { RootStackParamList, TabParamList } from './navigationTypes';
import { ROUTES, TAB_NAMES, type TabName } from './routes';
import { createScreenOptions } from './screenOptions';

/**
 * A stack built from a screen reached by name (a tab opened for the first time by a navigation to
 * one of its inner screens) would hold that screen alone, and going back would leave the tab. This
 * router keeps the stack's first screen below it, whoever navigates: the navigation service, a
 * screen of another tab or a restored state.
 */
export function keepFirstScreen<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getRehydratedState(partialState, options) {
      const state = original.getRehydratedState(partialState, options);
      const first = original.getInitialState(options).routes[0];
      if (state.routes.length === 0 || state.routes[0].name === first.name) return state;
      return { ...state, index: state.index + 1, routes: [first, ...state.routes] };
    },
  };
}

/**
 * The stack of a tab, made from its routes: every screen inside a boundary of its own, so that one
 * that fails while drawing leaves the other screens and tabs working.
 */
function makeStack(tab: TabName) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const screens = Object.entries(ROUTES[tab].screens).map(([name, route]) => {
    const { title } = route;
    return {
      name,
      component: withBoundary(route.component),
      initialParams: route.initialParams as object | undefined,
      options:
        typeof title === 'string'
          ? { title }
          : ({ route: { params } }: { route: RouteProp<ParamListBase> }) => ({
              title: (title as (p: unknown) => string)(params),
            }),
    };
  });
  function TabStack() {
    // Made at mounting, in the colours and sizes of the look in force.
    const screenOptions = useMemo(() => createScreenOptions(), []);
    return (
      <Stack.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} {...screen} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab} stack`;
  return TabStack;
}

const STACKS = Object.fromEntries(TAB_NAMES.map((tab) => [tab, makeStack(tab)])) as unknown as {
  [Tab in TabName]: ComponentType;
};

function tabIcon(
  Icon: ComponentType<{ color: string; size: number }>,
  size: number,
  marginRight = 0,
) {
  // The tab's name is its label: screen readers skip the picture.
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <View
        style={{ marginRight }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Icon size={size} color={focused ? colors.tabActive : colors.tabInactive} />
      </View>
    );
  }
  return TabIcon;
}

/** Calls `then` once the frame being prepared has been drawn; gives the way to call it off. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame's callbacks run before it is drawn; a task queued from one runs after.
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

const Tab = createBottomTabNavigator<TabParamList>();
function Tabs() {
  // The tabs created at start other than the one on display are created once the first screen
  // has been drawn, so that their work does not hold it back.
  const [othersCreated, setOthersCreated] = useState(false);
  useEffect(() => afterNextPaint(() => setOthersCreated(true)), []);
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.tabLabelActive,
        tabBarInactiveTintColor: colors.tabLabelInactive,
        // A tab is announced by its name alone (iOS would add "tab, 1 of 5" in English).
        tabBarAccessibilityLabel: route.name,
        lazy: !othersCreated,
      })}
    >
      {TAB_NAMES.map((tab) => {
        const { icon, lazy } = ROUTES[tab];
        return (
          <Tab.Screen
            key={tab}
            name={tab}
            component={STACKS[tab]}
            options={{
              tabBarIcon: tabIcon(icon.picture, icon.size, icon.gap),
              ...(lazy ? { lazy: true } : {}),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

const Root = createNativeStackNavigator<RootStackParamList>();

/** The root stack: one route, "Main", the tab bar, without a header of its own. */
export default function AppNavigator() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Main" component={Tabs} />
    </Root.Navigator>
  );
}

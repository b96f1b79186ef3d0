import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import DocumentScreen from '@/screens/home/DocumentScreen';
import DocumentsScreen from '@/screens/home/DocumentsScreen';
import HomeScreen from '@/screens/home/HomeScreen';
import IntroScreen from '@/screens/home/IntroScreen';
import StartScreen from '@/screens/home/StartScreen';
import VideosScreen from '@/screens/home/VideosScreen';

import { lazyScreen } from './lazyScreen';
import type {
  DietStackParamList,
  HomeStackParamList,
  ProfileStackParamList,
  ProgressStackParamList,
  RootStackParamList,
  RoutineStackParamList,
  TabParamList,
} from './navigationTypes';
import { createScreenOptions } from './screenOptions';
import { ChecklistIcon, ExerciseIcon, HouseIcon, PersonIcon, PlateIcon } from './TabIcons';

const screenOptions = createScreenOptions();

// The account screens load on first use, together: their code (forms, charts) is not in the
// start-up bundle.
const accountScreens = () => import('@/screens/account/screens');
const ProfileScreen = lazyScreen(accountScreens, (m) => m.ProfileScreen);
const LoginScreen = lazyScreen(accountScreens, (m) => m.LoginScreen);
const RecoverScreen = lazyScreen(accountScreens, (m) => m.RecoverScreen);
const CreateUserScreen = lazyScreen(accountScreens, (m) => m.CreateUserScreen);
const GraphicsScreen = lazyScreen(accountScreens, (m) => m.GraphicsScreen);
const UserDataScreen = lazyScreen(accountScreens, (m) => m.UserDataScreen);
const EditUserDataScreen = lazyScreen(accountScreens, (m) => m.EditUserDataScreen);
const CreateUserDataScreen = lazyScreen(accountScreens, (m) => m.CreateUserDataScreen);
const ConfigScreen = lazyScreen(accountScreens, (m) => m.ConfigScreen);
const HelpScreen = lazyScreen(accountScreens, (m) => m.HelpScreen);
const FeedbackScreen = lazyScreen(accountScreens, (m) => m.FeedbackScreen);

// Each of the other tabs loads its screens the same way, as one chunk per tab.
const progressScreens = () => import('@/screens/progress/screens');
const ProgressScreen = lazyScreen(progressScreens, (m) => m.ProgressScreen);
const CreateQuestionaryScreen = lazyScreen(progressScreens, (m) => m.CreateQuestionaryScreen);
const NotificationScreen = lazyScreen(progressScreens, (m) => m.NotificationScreen);
const CreateUserFileScreen = lazyScreen(progressScreens, (m) => m.CreateUserFileScreen);
const routineScreens = () => import('@/screens/routine/screens');
const ExerciseScreen = lazyScreen(routineScreens, (m) => m.ExerciseScreen);
const SaveWeightsScreen = lazyScreen(routineScreens, (m) => m.SaveWeightsScreen);
const dietScreens = () => import('@/screens/diet/screens');
const DietScreen = lazyScreen(dietScreens, (m) => m.DietScreen);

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

const Home = createNativeStackNavigator<HomeStackParamList>();
function HomeStack() {
  return (
    <Home.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
      <Home.Screen
        name="Home"
        component={HomeScreen}
        options={{ title: 'Tavrel Personal Trainer' }}
      />
      <Home.Screen
        name="Document"
        component={DocumentScreen}
        options={({ route }) => ({ title: route.params?.document?.name ?? '' })}
      />
      <Home.Screen name="Start" component={StartScreen} options={{ title: 'Cómo empezar' }} />
      <Home.Screen name="Intro" component={IntroScreen} options={{ title: 'Introducción' }} />
      <Home.Screen name="Videos" component={VideosScreen} options={{ title: 'Videos' }} />
      <Home.Screen name="Documents" component={DocumentsScreen} options={{ title: 'Documentos' }} />
    </Home.Navigator>
  );
}

const Progress = createNativeStackNavigator<ProgressStackParamList>();
function ProgressStack() {
  return (
    <Progress.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
      <Progress.Screen
        name="Progress"
        component={ProgressScreen}
        options={{ title: 'Tu progreso' }}
      />
      <Progress.Screen
        name="CreateQuestionary"
        component={CreateQuestionaryScreen}
        options={{ title: 'Tu cuestionario' }}
      />
      <Progress.Screen
        name="CreateUserData"
        component={CreateUserDataScreen}
        options={{ title: 'Subir medidas' }}
        initialParams={{ hideProfile: true }}
      />
      <Progress.Screen
        name="Notification"
        component={NotificationScreen}
        options={{ title: 'Tus notificaciones' }}
      />
      <Progress.Screen
        name="CreateUserFile"
        component={CreateUserFileScreen}
        options={{ title: 'Subir archivo' }}
      />
    </Progress.Navigator>
  );
}

const Routine = createNativeStackNavigator<RoutineStackParamList>();
function RoutineStack() {
  return (
    <Routine.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
      <Routine.Screen name="Exercise" component={ExerciseScreen} options={{ title: 'Tu rutina' }} />
      <Routine.Screen
        name="SaveWeights"
        component={SaveWeightsScreen}
        options={{ title: 'Guardar Pesos' }}
      />
    </Routine.Navigator>
  );
}

const Diet = createNativeStackNavigator<DietStackParamList>();
function DietStack() {
  return (
    <Diet.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
      <Diet.Screen name="Diet" component={DietScreen} options={{ title: 'Dieta' }} />
    </Diet.Navigator>
  );
}

const Profile = createNativeStackNavigator<ProfileStackParamList>();
function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={screenOptions} UNSTABLE_router={keepFirstScreen}>
      <Profile.Screen name="Profile" component={ProfileScreen} options={{ title: 'Perfil' }} />
      <Profile.Screen name="Login" component={LoginScreen} options={{ title: 'Iniciar sesión' }} />
      <Profile.Screen
        name="Recover"
        component={RecoverScreen}
        options={{ title: 'Recuperar contraseña' }}
      />
      <Profile.Screen
        name="CreateUser"
        component={CreateUserScreen}
        options={{ title: 'Crear cuenta' }}
      />
      <Profile.Screen
        name="CreateUserData"
        component={CreateUserDataScreen}
        options={{ title: 'Subir dato físico' }}
      />
      <Profile.Screen
        name="UserData"
        component={UserDataScreen}
        options={{ title: 'Tus datos físicos' }}
      />
      <Profile.Screen
        name="EditUserData"
        component={EditUserDataScreen}
        options={{ title: 'Editar datos' }}
      />
      <Profile.Screen
        name="Graphics"
        component={GraphicsScreen}
        options={{ title: 'Tus gráficos' }}
      />
      <Profile.Screen name="Help" component={HelpScreen} options={{ title: 'Apoya la asesoría' }} />
      <Profile.Screen name="Config" component={ConfigScreen} options={{ title: 'Configuración' }} />
      <Profile.Screen
        name="Feedback"
        component={FeedbackScreen}
        options={{ title: 'Sube tu feedback' }}
      />
    </Profile.Navigator>
  );
}

export const ICON_TINT_FOCUSED = '#e91e63';
export const ICON_TINT = '#8C8C8C';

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
        <Icon size={size} color={focused ? ICON_TINT_FOCUSED : ICON_TINT} />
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
        tabBarActiveTintColor: 'tomato',
        tabBarInactiveTintColor: 'gray',
        // A tab is announced by its name alone (iOS would add "tab, 1 of 5" in English).
        tabBarAccessibilityLabel: route.name,
        lazy: !othersCreated,
      })}
    >
      <Tab.Screen
        name="Inicio"
        component={HomeStack}
        options={{ tabBarIcon: tabIcon(HouseIcon, 23) }}
      />
      <Tab.Screen
        name="Progreso"
        component={ProgressStack}
        options={{ tabBarIcon: tabIcon(ChecklistIcon, 21, 5), lazy: true }}
      />
      <Tab.Screen
        name="Rutina"
        component={RoutineStack}
        options={{ tabBarIcon: tabIcon(ExerciseIcon, 23) }}
      />
      <Tab.Screen
        name="Dieta"
        component={DietStack}
        options={{ tabBarIcon: tabIcon(PlateIcon, 23) }}
      />
      <Tab.Screen
        name="Tu cuenta"
        component={ProfileStack}
        options={{ tabBarIcon: tabIcon(PersonIcon, 23) }}
      />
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

// The screens of the "Tu rutina" tab, loaded together on first use (one chunk in the web build).
import PlaceholderScreen from '@/root/PlaceholderScreen';

export const ExerciseScreen = PlaceholderScreen;
export const SaveWeightsScreen = PlaceholderScreen;

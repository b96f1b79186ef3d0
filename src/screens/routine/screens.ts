// The screens of the "Tu rutina" tab, loaded together on first use (one chunk in the web build).
export { default as ExerciseScreen } from './ExerciseScreen';
export { default as SaveWeightsScreen } from './SaveWeightsScreen';

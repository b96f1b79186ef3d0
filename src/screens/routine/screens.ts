// The screens of the "Tu rutina" tab that load on first use (see src/root/screenChunk.ts).
export { default as ExerciseScreen } from './ExerciseScreen';
export { default as SaveWeightsScreen } from './SaveWeightsScreen';
export { default as WorkoutScreen } from './WorkoutScreen';

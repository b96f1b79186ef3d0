// The screens of the "Dieta" tab that load on first use (see src/root/screenChunk.ts).
export { default as DietScreen } from './DietScreen';

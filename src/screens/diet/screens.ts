// The screens of the "Dieta" tab, loaded together on first use (one chunk in the web build).
export { default as DietScreen } from './DietScreen';

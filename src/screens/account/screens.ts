// The screens of the "Tu cuenta" tab, loaded together on first use: one chunk in the web build, so
// that what they share (the form rows, their pickers) is not split into a chunk the page loads at
// start.
export { default as CreateUserScreen } from './CreateUserScreen';
export { default as GraphicsScreen } from './GraphicsScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as ProfileScreen } from './ProfileScreen';
export { default as RecoverScreen } from './RecoverScreen';

// The screens of the "Tu cuenta" tab that load on first use (see src/root/screenChunk.ts).
export { default as ConfigScreen } from './ConfigScreen';
export { default as CreateUserDataScreen } from './CreateUserDataScreen';
export { default as CreateUserScreen } from './CreateUserScreen';
export { default as EditUserDataScreen } from './EditUserDataScreen';
export { default as FeedbackScreen } from './FeedbackScreen';
export { default as GraphicsScreen } from './GraphicsScreen';
export { default as HelpScreen } from './HelpScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as ProfileScreen } from './ProfileScreen';
export { default as RecoverScreen } from './RecoverScreen';
export { default as UserDataScreen } from './UserDataScreen';

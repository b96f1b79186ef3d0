// The screens of the "Tu progreso" tab, loaded together on first use (one chunk in the web build).
export { default as ProgressScreen } from './ProgressScreen';
export { default as CreateQuestionaryScreen } from './CreateQuestionaryScreen';
export { default as NotificationScreen } from './NotificationScreen';
export { default as CreateUserFileScreen } from './CreateUserFileScreen';

// The screens of the "Tu progreso" tab that load on first use (see src/root/screenChunk.ts).
export { default as ProgressScreen } from './ProgressScreen';
export { default as CreateQuestionaryScreen } from './CreateQuestionaryScreen';
export { default as NotificationScreen } from './NotificationScreen';
export { default as CreateUserFileScreen } from './CreateUserFileScreen';
export { default as PhotoHistoryScreen } from './PhotoHistoryScreen';
export { default as PhotoCompareScreen } from './PhotoCompareScreen';

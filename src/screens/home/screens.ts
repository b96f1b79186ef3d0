// The screens of the home tab (all but the home itself) that load on first use (see src/root/screenChunk.ts).
export { default as DocumentScreen } from './DocumentScreen';
export { default as DocumentsScreen } from './DocumentsScreen';
export { default as IntroScreen } from './IntroScreen';
export { default as StartScreen } from './StartScreen';
export { default as VideosScreen } from './VideosScreen';
// The video window of the home's cards, opened on first use.
export { VideoModal } from './VideoModal';

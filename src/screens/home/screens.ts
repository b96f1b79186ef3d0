// The home tab's inner screens, loaded together on first use (one chunk in the web build): the
// first screen's bundle holds the home alone.
export { default as DocumentScreen } from './DocumentScreen';
export { default as DocumentsScreen } from './DocumentsScreen';
export { default as IntroScreen } from './IntroScreen';
export { default as StartScreen } from './StartScreen';
export { default as VideosScreen } from './VideosScreen';

// What the picker's web code calls of react-native-web (metro.config.js resolves its imports of
// the package here in the web build).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';

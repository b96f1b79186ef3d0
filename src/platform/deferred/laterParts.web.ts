// Parts of packages that the start-up code names but draws only on some screens, if ever: in the
// web build their stand-ins (metro.config.js) fetch them from the screens' chunk, which holds the
// code they are made of (the text field, the lists); fetched from a chunk of their own, that code
// would be shared by two chunks and so moved into a script that the page loads at start.
export { HeaderSearchBar } from '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js';
// The chart package's text field (./ChartTextInput.tsx).
export { TextInput } from 'react-native';

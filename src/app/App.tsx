/*
 * Draws one centred title and a status bar under a Redux provider, which gives components below it
 * the store.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '@/state/store';

export default function App() {
  return (
    <Provider store={store}>
      <View style={styles.container}>
        <Text style={styles.title}>Tavrel Personal Trainer</Text>
        <StatusBar style="dark" />
      </View>
    </Provider>
  );
}

/**
 * Without `flex: 1` the container would be only as tall as its title, leaving nothing to centre
 * vertically.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
});

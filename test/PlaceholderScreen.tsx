import { StyleSheet, Text, View } from 'react-native';

/** Stands for the screens around the one a test opens in a stack. */
export default function PlaceholderScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Muy pronto encontrarás aquí esta sección.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: '#fff',
  },
  text: { fontSize: 15, color: '#555555', textAlign: 'center' },
});

import { ScrollView, StyleSheet, Text } from 'react-native';

import { Header } from '@/components/Banners';

/** The home screen; it holds the general banner area from the start of the app. */
export default function HomeScreen() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Header />
      <Text style={styles.text}>
        Muy pronto encontrarás aquí los videos y documentos de tu asesor.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: '#fff' },
  text: { fontSize: 15, color: '#555555', textAlign: 'center', padding: 30 },
});

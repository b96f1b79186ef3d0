import { StyleSheet } from 'react-native';

/** The three type sizes of the start and introduction pages, in one column with 20 around. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { padding: 20 },
  heading: { fontSize: 21, fontWeight: 'bold', color: '#222222', marginBottom: 15 },
  subheading: { fontSize: 17, fontWeight: '500', color: '#333333', marginVertical: 12 },
  body: { fontSize: 14, fontWeight: 'normal', color: '#444444', lineHeight: 21, marginBottom: 10 },
});

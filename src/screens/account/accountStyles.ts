import { StyleSheet } from 'react-native';

/** The look shared by the sign-in, recovery and sign-up forms. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#cccccc',
    marginTop: 20,
    marginBottom: 10,
  },
});

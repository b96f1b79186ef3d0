import { StyleSheet } from 'react-native';

import { colors } from '@/components/theme';

/** The three type sizes of the start and introduction pages, in one column with 20 around. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: 20 },
  heading: { fontSize: 21, fontWeight: 'bold', color: colors.text, marginBottom: 15 },
  subheading: { fontSize: 17, fontWeight: '500', color: colors.textBody, marginVertical: 12 },
  body: {
    fontSize: 14,
    fontWeight: 'normal',
    color: colors.textBody,
    lineHeight: 21,
    marginBottom: 10,
  },
});

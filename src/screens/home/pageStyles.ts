import { StyleSheet } from 'react-native';

import { colors, fs, themed } from '@/components/theme';

/** The three type sizes of the start and introduction pages, in one column with 20 around. */
export const pageStyles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { padding: 20 },
    heading: { fontSize: fs(21), fontWeight: 'bold', color: colors.text, marginBottom: 15 },
    subheading: { fontSize: fs(17), fontWeight: '500', color: colors.textBody, marginVertical: 12 },
    body: {
      fontSize: fs(14),
      fontWeight: 'normal',
      color: colors.textBody,
      lineHeight: fs(21),
      marginBottom: 10,
    },
  }),
);

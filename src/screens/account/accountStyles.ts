import { StyleSheet } from 'react-native';

import { colors, themed } from '@/components/theme';

/** The look shared by the account tab's forms. */
export const accountStyles = themed(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    form: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 30 },
    rule: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.border,
      marginTop: 20,
      marginBottom: 10,
    },
  }),
);

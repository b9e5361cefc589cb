import { StyleSheet } from 'react-native';
import { colors } from '../../config/theme';
import { readableColumn } from './readableColumn';

/** Text styles the three sign-in scenes share. */
export const authStyles = StyleSheet.create({
  header: { color: colors.white, fontSize: 18, textAlign: 'center' },
  footerText: { color: colors.white, fontSize: 15, textAlign: 'center', marginVertical: 6 },
  footerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
});

/** The page of the two account forms. */
export const accountFormStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { ...readableColumn, padding: 20 },
  label: { color: colors.white, fontSize: 17, marginVertical: 12 },
});

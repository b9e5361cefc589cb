import { StyleSheet } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { readableColumn } from './readableColumn';

/** Text styles the three sign-in scenes share. */
export const authStyles = StyleSheet.create({
  header: { color: colors.white, fontSize: fontSizes.xl, textAlign: 'center' },
  footerText: { color: colors.white, fontSize: fontSizes.mdPlus, textAlign: 'center', marginVertical: space.sm },
  footerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: space.lg },
});

/** The page of the two account forms. */
export const accountFormStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { ...readableColumn, padding: space.xxl },
  label: { color: colors.white, fontSize: fontSizes.lgPlus, marginVertical: space.lg },
});

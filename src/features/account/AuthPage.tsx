import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors, space } from '@/config/theme';
import { readableColumn } from '@/features/common/readableColumn';
import { STATION_NAME_TEXT } from '@/texts/common';
import { FormPage } from './FormPage';
import { SIGN_IN_LOGO } from './signInLogo';

/** The shared page of the sign-in scenes: the logo with a line under it, the form, then the footer. */
export function AuthPage({ header, children, footer }: { header: ReactNode; children: ReactNode; footer: ReactNode }) {
  return (
    <FormPage style={styles.page} contentStyle={styles.content}>
      <StatusBar style="light" />
      <View style={styles.top}>
        <Image
          source={SIGN_IN_LOGO}
          style={styles.logo}
          accessibilityLabel={STATION_NAME_TEXT}
          accessibilityIgnoresInvertColors
        />
        {header}
      </View>
      <View style={styles.form}>{children}</View>
      <View style={styles.footer}>{footer}</View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { ...readableColumn, padding: space.xxl, flexGrow: 1 },
  top: { alignItems: 'center', marginTop: space.base, marginBottom: space.xxl },
  // The picture's own proportions (240 × 140), so no browser stretches it.
  logo: { width: 110, height: 64, resizeMode: 'contain', marginBottom: space.lg },
  form: { marginBottom: space.xxl },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.white,
    paddingTop: space.xl,
    alignItems: 'center',
  },
});

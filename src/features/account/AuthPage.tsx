import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '../../config/theme';
import { readableColumn } from '../common/readableColumn';

const logo = require('../../assets/img/logo.png') as number;

/** The shared page of the sign-in scenes: the logo with a line under it, the form, then the footer. */
export function AuthPage({ header, children, footer }: { header: ReactNode; children: ReactNode; footer: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StatusBar style="light" />
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Velmora Radio" accessibilityIgnoresInvertColors />
        {header}
      </View>
      <View style={styles.form}>{children}</View>
      <View style={styles.footer}>{footer}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { ...readableColumn, padding: 20, flexGrow: 1 },
  top: { alignItems: 'center', marginTop: 10, marginBottom: 20 },
  // The picture's own proportions (240 × 140), so no browser stretches it.
  logo: { width: 110, height: 64, resizeMode: 'contain', marginBottom: 12 },
  form: { marginBottom: 20 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.white,
    paddingTop: 16,
    alignItems: 'center',
  },
});

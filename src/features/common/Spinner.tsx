/*
 * Draws the platform's activity indicator, labelled for screen readers, in the middle of a box
 * that grows to fill its flex parent.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { LOADING_LABEL } from '@/texts/common';

export function Spinner({ size = 'large' }: { size?: 'large' | 'small' }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} color={colors.accent} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center' } });

/*
 * Draws an activity indicator in the accent colour, centred in the space its parent leaves it and
 * labelled for screen readers.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';

export function Spinner({ size = 'large' }: { size?: 'large' | 'small' }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center' } });

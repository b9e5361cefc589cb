import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../config/theme';

/** Stands in for a screen that is not built yet, naming its scene. */
export function ScenePlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.nearBlack, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: 20 },
});

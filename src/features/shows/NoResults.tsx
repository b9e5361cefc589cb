/*
 * Draws one row, a warning icon beside the no-results text; SearchScreen hands it to ShowCardList
 * as the empty content, so it stands where the cards would be when the list has no items.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { NO_RESULTS_TEXT } from '@/texts/shows';

/** The single row of a search that found nothing. */
export function NoResults() {
  return (
    <View style={styles.row} testID="no-results">
      <FontAwesome name="exclamation-triangle" size={24} color={colors.accent} />
      <Text style={styles.text}>{NO_RESULTS_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: space.lgPlus },
  text: { color: colors.white, fontSize: fontSizes.mdPlus, flexShrink: 1 },
});

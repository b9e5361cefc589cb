import { StyleSheet, View } from 'react-native';
import { Spinner } from './Spinner';

/** Fills the space it is given with a spinner in the middle. */
export function Loading() {
  return (
    <View style={styles.fill}>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' } });

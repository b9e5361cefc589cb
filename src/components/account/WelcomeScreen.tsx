import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../config/theme';

const intro = require('../../assets/img/intro.gif') as number;

/** The first scene of every run: the intro picture covering the screen. */
export function WelcomeScreen() {
  return (
    <View style={styles.page}>
      <Image
        testID="intro-picture"
        source={intro}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="Velmora Radio"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/config/theme';
import { STATION_NAME_TEXT } from '@/texts/common';

const intro = require('../../assets/img/intro.gif') as number;

/**
 * The intro picture on its black page: the first thing every run paints, before the app's own code
 * has arrived, and again by the start-up scene, so the two draw the very same frame.
 */
export function IntroPicture({ onDrawn }: { onDrawn?: () => void }) {
  return (
    <View style={styles.page}>
      <Image
        testID="intro-picture"
        source={intro}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={STATION_NAME_TEXT}
        accessibilityIgnoresInvertColors
        onLoad={onDrawn}
        onError={onDrawn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  // Covers the whole window, centred, its overflow cropped. Sized by the page, never by the picture's
  // own 270 by 480, which the web would otherwise take for a size.
  picture: { width: '100%', height: '100%' },
});

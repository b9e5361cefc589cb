/*
 * Draws the logo as a labelled button whose press goes to the logo rule with the navigator.
 */
import { Image, Pressable, StyleSheet } from 'react-native';
import { sizes } from '@/config/theme';
import { reachAround } from '@/features/common/reach';
import { HOME_LOGO_LABEL } from '@/texts/scenes';
import { onLogoPress } from './barButtonRules';
import { useNavigator } from './useNavigator';

/**
 * The bundler resolves this picture at build time, so the path has to stay a literal string.
 */
const logo = require('../assets/img/logo.png') as number;

export function TitleLogo() {
  const navigator = useNavigator();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={HOME_LOGO_LABEL}
      onPress={() => onLogoPress(navigator)}
      style={styles.reach}
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

/**
 * `reachAround` is given the height before the width, the reverse of the order in `logo`.
 */
const styles = StyleSheet.create({
  reach: reachAround(sizes.logoHeight, sizes.logoWidth),
  logo: { width: sizes.logoWidth, height: sizes.logoHeight },
});

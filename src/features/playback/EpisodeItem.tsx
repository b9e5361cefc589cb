/*
 * Shows an episode as a picture over its title, in a tile of fixed width that suits a horizontal
 * list. A tap opens the `main` scene and passes nothing about the episode.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { useNavigator } from '@/navigation/useNavigator';
import { useServices } from '@/services/ServicesProvider';
import type { Episode } from '@shared/records';

/**
 * Tile, picture and title share this width, so a long title wraps under the picture instead of
 * widening the tile.
 */
const TILE_WIDTH = 200;
const TILE_HEIGHT = 100;

/** One recorded episode; nothing is played yet, so a tap leads back into the app. */
export function EpisodeItem({ episode }: { episode: Episode }) {
  const navigator = useNavigator();
  const { EPISODE_DEFAULT_IMAGE_URL } = useServices().endpoints;
  // A title that isn't a string is drawn as empty text, while the accessibility label falls back
  // to "Episode" so that the button still has a name.
  const title = typeof episode.title === 'string' ? episode.title : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Episode'}
      onPress={() => navigator.open('main')}
      style={styles.tile}
    >
      <Image source={{ uri: EPISODE_DEFAULT_IMAGE_URL }} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: TILE_WIDTH, marginRight: space.base },
  picture: { width: TILE_WIDTH, height: TILE_HEIGHT },
  title: { color: colors.lightGrey, fontSize: fontSizes.mdPlus, marginTop: space.xsPlus, width: TILE_WIDTH },
});

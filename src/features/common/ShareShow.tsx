import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, space } from '@/config/theme';
import { MIN_TARGET, reachAround } from '@/features/common/reach';
import { useServices } from '@/services/ServicesProvider';
import { SHARE_FAILED_TEXT, SHARE_LABEL } from '@/texts/shows';
import { errorMessage } from '@shared/errorMessage';

const DRAWN_HEIGHT = 36;
export interface ShareContent {
  message: string;
  uri: string;
}

/** The message offered to the share sheet: the text, a line feed, the address. */
export const shareMessage = ({ message, uri }: ShareContent): string => `${message}\n${uri}`;

/** A "Share" row that opens the system share sheet (or the browser's, or copies the message). */
export function ShareShow({ share }: { share: ShareContent }) {
  const { device, logger } = useServices();
  const onPress = () => {
    // Whether the listener shared or dismissed the sheet does not matter.
    device.share({ message: shareMessage(share), url: share.uri }).catch((error: unknown) => {
      logger.error('share failed', errorMessage(error));
      device.toast(SHARE_FAILED_TEXT);
    });
  };
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" accessibilityLabel={SHARE_LABEL}>
      <FontAwesome name="share-square" size={16} color={colors.white} />
      <Text style={styles.text}>{SHARE_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xsPlus,
    // Drawn 36 tall; a finger's 44, given back by the margin.
    ...reachAround(DRAWN_HEIGHT),
    minHeight: MIN_TARGET,
  },
  text: { color: colors.white, fontWeight: 'bold', marginLeft: space.md, fontSize: fontSizes.md },
});

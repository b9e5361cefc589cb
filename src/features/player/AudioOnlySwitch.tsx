import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { setAudioOnly } from '../../actions/listeningActions';
import { colors } from '../../config/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** Chooses the audio stream while video is on air, to save data or listen with the screen off. */
export function AudioOnlySwitch() {
  const audioOnly = useAppSelector((state) => state.listening.audioOnly);
  const dispatch = useAppDispatch();
  return (
    <Pressable
      style={[styles.switch, audioOnly && styles.on]}
      onPress={() => void dispatch(setAudioOnly(!audioOnly))}
      accessibilityRole="switch"
      accessibilityLabel="Audio only"
      aria-checked={audioOnly}
      accessibilityState={{ checked: audioOnly }}
    >
      <MaterialIcons name={audioOnly ? 'headset' : 'ondemand-video'} size={18} color={colors.white} />
      <Text style={styles.label}>Audio only</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  on: { backgroundColor: colors.accentStrong, borderColor: colors.accentStrong },
  label: { color: colors.white, fontSize: 13, marginLeft: 6 },
});

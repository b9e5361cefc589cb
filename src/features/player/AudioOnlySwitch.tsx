/*
 * Draws a switch whose look and checked state both come from the audio-only flag in the store. A
 * press dispatches the opposite of the flag last rendered, and the switch keeps no copy of its
 * own, so icon, highlight and label change only once the store does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { setAudioOnly } from '@/actions/listeningActions';
import { colors } from '@/config/theme';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { AUDIO_ONLY_TEXT } from '@/texts/player';
import { pillStyles } from './pillStyles';

/** Chooses the audio stream while video is on air, to save data or listen with the screen off. */
export function AudioOnlySwitch() {
  const audioOnly = useAppSelector((state) => state.listening.audioOnly);
  const dispatch = useAppDispatch();
  // The checked state is given in two forms from one value, so they cannot disagree.
  return (
    <Pressable
      style={pillStyles.reach}
      onPress={() => void dispatch(setAudioOnly(!audioOnly))}
      accessibilityRole="switch"
      accessibilityLabel={AUDIO_ONLY_TEXT}
      aria-checked={audioOnly}
      accessibilityState={{ checked: audioOnly }}
    >
      <View style={[pillStyles.pill, audioOnly && pillStyles.on]}>
        <MaterialIcons name={audioOnly ? 'headset' : 'ondemand-video'} size={18} color={colors.white} />
        <Text style={pillStyles.label}>{AUDIO_ONLY_TEXT}</Text>
      </View>
    </Pressable>
  );
}

import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { loadAudioOnly } from '../../actions/listeningActions';
import { loadReminderLead } from '../../actions/reminderActions';
import {
  loadAccountService,
  SIGN_IN_WATCH_DELAY_MS,
  startSessionTimer,
  watchSignIn,
} from '../../actions/startupActions';
import { colors } from '../../config/theme';
import { useServices } from '../../services/ServicesProvider';
import { useAppDispatch } from '../../state/hooks';
import { warmPlayer } from '../player/warmPlayer';

const intro = require('../../assets/img/intro.gif') as number;

/**
 * The first scene of every run: the intro picture covering the screen while the sign-in state of the
 * last run is restored. The sign-in watch and the session timer it starts serve the whole run.
 * The intro's fixed wait loads what comes next: the account service and the player.
 */
export function WelcomeScreen() {
  const dispatch = useAppDispatch();
  const { endpoints } = useServices();

  useEffect(() => {
    const watchDelay = setTimeout(() => dispatch(watchSignIn()), SIGN_IN_WATCH_DELAY_MS);
    dispatch(startSessionTimer());
    void dispatch(loadAccountService());
    // Read before the home screen starts a stream, so an audio-only listener never loads the video.
    void dispatch(loadAudioOnly()).then((audioOnly) => warmPlayer(audioOnly ? null : endpoints.LIVE_VIDEO_STREAM_URL));
    void dispatch(loadReminderLead());
    return () => clearTimeout(watchDelay);
  }, [dispatch, endpoints]);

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
  // Covers the whole window, centred, its overflow cropped. Sized by the page, never by the picture's
  // own 270 by 480, which the web would otherwise take for a size.
  picture: { width: '100%', height: '100%' },
});

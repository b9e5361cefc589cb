import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { nextAiring, scheduleSearchByShow } from '../../actions/scheduleActions';
import { colors } from '../../config/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { FavouriteShow } from '../../../shared/records';
import { OnAirBadge } from '../schedule/OnAirBadge';
import { airingStart } from '../../domain/scheduleTime';
import { countdownSeconds, favouriteStatus } from '../../domain/countdown';

const TICK_MS = 1000;

/** One favourite show with the time left until its next airing, or the badge while it is on air. */
export function FavouriteItem({ show }: { show: FavouriteShow & { uid: string } }) {
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => nextAiring(state.schedule.showDetails, show.id));
  const [timer, setTimer] = useState(0);
  const latest = useRef(schedule);

  useEffect(() => {
    latest.current = schedule;
  }, [schedule]);

  useEffect(() => {
    void dispatch(scheduleSearchByShow({ id: show.id }));
  }, [dispatch, show.id]);

  useEffect(() => {
    const tick = () => {
      const entry = latest.current;
      if (!entry) return;
      const start = airingStart(entry);
      if (!Number.isNaN(start)) setTimer(countdownSeconds(start, Date.now()));
    };
    const handle = setInterval(tick, TICK_MS);
    return () => clearInterval(handle);
  }, []);

  const status = favouriteStatus(schedule, timer, Date.now());
  return (
    <View style={styles.row} testID={`favourite-row-${show.uid}`}>
      <View style={styles.half}>
        <Text style={styles.text}>{show.title}</Text>
      </View>
      <View style={[styles.half, styles.right]}>
        {status.kind === 'onAir' && <OnAirBadge schedule={schedule} />}
        {status.kind === 'countdown' && <Text style={styles.text}>{status.text}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 14, paddingHorizontal: 12, alignItems: 'center' },
  half: { flex: 1 },
  right: { alignItems: 'flex-end' },
  text: { color: colors.white, fontSize: 15 },
});

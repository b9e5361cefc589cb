import { useEffect, useRef, useState } from 'react';
import { StreamRecovery } from '@/domain/streamRecovery';
import { useServices } from '@/services/ServicesProvider';

/**
 * One recovery for the lifetime of a player view; `reload` is read at call time so it always sees
 * the current source. Returns the recovery and whether the listener should see "Reconnecting…".
 */
export function useStreamRecovery(paused: boolean, reload: () => void): [StreamRecovery, boolean] {
  const { backgroundTimer } = useServices();
  const [reconnecting, setReconnecting] = useState(false);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);
  const [recovery] = useState(
    () =>
      new StreamRecovery({
        reload: () => reloadRef.current(),
        onReconnectingChange: setReconnecting,
        // Retries wait on the background timer, which keeps time where JavaScript timers stop.
        schedule: (work, ms) => backgroundTimer.schedule(work, ms),
      }),
  );
  useEffect(() => {
    recovery.setWanted(!paused);
  }, [recovery, paused]);
  useEffect(() => () => recovery.dispose(), [recovery]);
  return [recovery, reconnecting];
}

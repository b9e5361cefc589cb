import { useEffect, useState } from 'react';
import { useServices } from '@/services/ServicesProvider';

export interface ShellState {
  online: boolean;
  updateReady: boolean;
}

/** Whether the network is there and whether a new version waits, followed while drawn. */
export function useAppShell(): ShellState {
  const { shell } = useServices();
  const [online, setOnline] = useState(() => shell.isOnline());
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => {
    const stopConnectivity = shell.onConnectivityChange(setOnline);
    const stopUpdates = shell.onUpdateReady(() => setUpdateReady(true));
    // The network may have changed between the first drawing and the subscription.
    setOnline(shell.isOnline());
    return () => {
      stopConnectivity();
      stopUpdates();
    };
  }, [shell]);
  return { online, updateReady };
}

import { useEffect, useState } from 'react';

/**
 * The wall clock in ms, read again every `everyMs` while the component lives and `running` holds;
 * a clock that nothing shows does not draw its component again every tick.
 */
export function useClock(everyMs: number, running = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    setNow(Date.now());
    const handle = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(handle);
  }, [everyMs, running]);
  return now;
}

// Keys for new children that sort in the order of creation: 8 characters of time, then 12 of
// randomness that is incremented (not redrawn) within one millisecond.
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushIdGenerator(): (now?: number) => string {
  let lastTime = 0;
  let lastRandom: number[] = [];
  return (now = Date.now()) => {
    if (now === lastTime) {
      let at = 11;
      while (at >= 0 && lastRandom[at] === 63) lastRandom[at--] = 0;
      if (at >= 0) lastRandom[at] = (lastRandom[at] as number) + 1;
    } else {
      lastRandom = Array.from({ length: 12 }, () => randomInt(64));
    }
    lastTime = now;
    let time = '';
    for (let rest = now, i = 0; i < 8; i += 1, rest = Math.floor(rest / 64)) time = ALPHABET.charAt(rest % 64) + time;
    return time + lastRandom.map((digit) => ALPHABET.charAt(digit)).join('');
  };
}

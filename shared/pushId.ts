// Keys for new children that sort in the order of creation, in the database's own key form:
// 8 characters of time, then 12 of randomness that is incremented (not redrawn) within one
// millisecond, so keys made in the same millisecond still sort in creation order.

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const randomDigit = () => Math.floor(Math.random() * 64);

export function pushIdGenerator(random: () => number = randomDigit): (now?: number) => string {
  let lastTime = 0;
  let lastRandom: number[] = [];
  return (now = Date.now()) => {
    if (now === lastTime) {
      let at = 11;
      while (at >= 0 && lastRandom[at] === 63) lastRandom[at--] = 0;
      if (at >= 0) lastRandom[at] = (lastRandom[at] as number) + 1;
    } else {
      lastRandom = Array.from({ length: 12 }, random);
    }
    lastTime = now;
    let time = '';
    for (let rest = now, i = 0; i < 8; i += 1, rest = Math.floor(rest / 64)) time = ALPHABET.charAt(rest % 64) + time;
    return time + lastRandom.map((digit) => ALPHABET.charAt(digit)).join('');
  };
}

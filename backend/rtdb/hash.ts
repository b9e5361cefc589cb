// The hash a client sends with a transaction's write: the SDK's own hash of the value it based
// the transaction on. The server compares it with the hash of what it holds; on a mismatch
// the client re-runs the transaction on fresh data.
import { createHash } from 'node:crypto';
import { compareKeys } from '@shared/keyOrder';
import { compareValues } from './query';
import { childKeys, isBranch, priorityOf, type Branch, type Leaf, type Priority, type Value } from './tree';

/** The 64 bits of a double as 16 hex digits, worked out exactly as the SDK does. */
function doubleHex(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let sign: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    sign = 1 / v === -Infinity;
  } else {
    sign = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(sign ? 1 : 0);
  const text = bits.reverse().join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(text.slice(i, i + 8), 2)
      .toString(16)
      .padStart(2, '0');
  return hex;
}

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('base64');

const priorityText = (priority: Priority | null): string =>
  priority === null
    ? ''
    : `priority:${typeof priority === 'number' ? `number:${doubleHex(priority)}` : `string:${priority}`}:`;

function leafHash(leaf: Leaf, priority: Priority | null): string {
  const text = typeof leaf === 'number' ? doubleHex(leaf) : String(leaf);
  return sha1(`${priorityText(priority)}${typeof leaf}:${text}`);
}

/** Children in priority order: no priority first, then numbers, then strings; ties by key. */
function byPriority(branch: Branch): string[] {
  return childKeys(branch).sort(
    (a, b) =>
      compareValues(priorityOf(branch.child(a) as Value), priorityOf(branch.child(b) as Value)) || compareKeys(a, b),
  );
}

export function valueHash(value: Value): string {
  if (value === null) return '';
  if (!isBranch(value)) return leafHash(value, null);
  const priority = priorityOf(value);
  const leaf = value.child('.value');
  if (leaf !== undefined) return leafHash(leaf as Leaf, priority);
  let text = priorityText(priority);
  for (const key of byPriority(value)) {
    const child = valueHash(value.child(key) as Value);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1(text);
}

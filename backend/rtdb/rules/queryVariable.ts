// The `query` a read rule sees, made from the query as the client sent it on the wire.
import type { QuerySpec } from '../query';
import { deepEqual, type Value } from '../tree';

export interface QueryVariable {
  readonly orderByKey: boolean;
  readonly orderByPriority: boolean;
  readonly orderByValue: boolean;
  /** The child path ordered by, or null. */
  readonly orderByChild: string | null;
  readonly startAt: Value;
  readonly endAt: Value;
  readonly equalTo: Value;
  readonly limitToFirst: number | null;
  readonly limitToLast: number | null;
}

/** A plain read of a location: no ordering, no bounds, no limit. */
export const NO_QUERY: QueryVariable = {
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
};

const bound = (value: unknown): Value => (value === undefined ? null : (value as Value));

export function queryVariable(spec: QuerySpec | undefined): QueryVariable {
  if (spec === undefined || Object.keys(spec).length === 0) return NO_QUERY;
  const startAt = bound(spec.sp);
  const endAt = bound(spec.ep);
  // equalTo(v) travels as an inclusive range from v to v.
  const isEqualTo =
    'sp' in spec &&
    'ep' in spec &&
    spec.sin !== false &&
    spec.ein !== false &&
    spec.sn === spec.en &&
    deepEqual(startAt, endAt);
  return {
    orderByKey: spec.i === '.key',
    orderByValue: spec.i === '.value',
    orderByPriority: spec.i === undefined || spec.i === '.priority',
    orderByChild: spec.i !== undefined && !spec.i.startsWith('.') ? spec.i : null,
    startAt,
    endAt,
    equalTo: isEqualTo ? startAt : null,
    limitToFirst: spec.l !== undefined && spec.vf !== 'r' ? spec.l : null,
    limitToLast: spec.l !== undefined && spec.vf === 'r' ? spec.l : null,
  };
}

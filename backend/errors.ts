/** A problem the person starting the station can fix (a setting, a busy port, a broken file):
 *  shown as its message alone, without a stack. */
export class StationError extends Error {}

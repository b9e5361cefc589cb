/** Phones read the kept account only through the SDK, so one may always have been kept. */
export const mayHaveStoredAccount = (): boolean => true;

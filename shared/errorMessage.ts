/** What went wrong, as one line for a log or a message: anything may be thrown, not only an Error. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** For diagnostics: the stack where the error carries one, and its message otherwise. */
export function errorDetail(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : errorMessage(error);
}

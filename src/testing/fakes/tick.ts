/** Lets the caller's continuation run after the current one, as a real service's answer would. */
export const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An e-mail address as typed into a field: white space never belongs in one, so it does not appear. */
export const typedEmail = (text: string): string => text.replace(/\s/g, '');

/** Returns the message to show under a field, or undefined when the text is acceptable. */
export type Validator = (text: string | undefined) => string | undefined;

// Searched from the start with no end anchor: whatever follows a matching prefix is accepted.
const EMAIL_PREFIX = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const validateEmail: Validator = (text) => {
  if (text === undefined || text === '') return 'Required';
  if (!EMAIL_PREFIX.test(text)) return 'Enter valid email';
  return undefined;
};

/** Blanks count as filled in. */
export const validateRequired: Validator = (text) =>
  text === undefined || text === '' ? 'Required' : undefined;

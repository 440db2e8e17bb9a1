const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** True when the whole text, as typed, is an e-mail address. */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

// No mail system carries a longer address; a longer text is no address to send a code to.
const longestAddress = 254;

/** True when the whole text, as typed, is an e-mail address. */
export function isEmail(text: string): boolean {
  return text.length <= longestAddress && emailPattern.test(text);
}

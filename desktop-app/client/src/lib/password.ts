// The same strength rule the store enforces, checked before a confirm button is enabled.

/** At least 10 characters with a–z, A–Z, 0–9 and one character that is none of these. */
export function isStrongPassword(text: string): boolean {
  // Length in characters, as the store counts it: an emoji is one character, not two code units.
  return (
    Array.from(text).length >= 10 &&
    /[a-z]/.test(text) &&
    /[A-Z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[^A-Za-z0-9]/.test(text)
  );
}

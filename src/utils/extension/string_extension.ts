/** First character in upper case, the rest in lower case; "" stays "". */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  // Split by code point so a leading surrogate pair is not torn apart.
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

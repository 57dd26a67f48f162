// Counts in words that agree with them, as Portuguese writes them: one takes the singular,
// every other number (zero included) the plural.

/** The count followed by the form of the words that agrees with it: "1 item", "0 itens". */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${Math.abs(count) === 1 ? singular : plural}`;
}

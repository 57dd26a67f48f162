// A placeholder that fits the lines of its box: whole words only, with "…" when some are left out.
// A text area shows the start of the next line inside its bottom padding, so a placeholder longer
// than the box would show a line cut through its letters.

/**
 * The longest start of `text`, cut after a whole word, that wraps into at most `lines` lines of
 * `width` pixels; `measure` gives a text's width. The text itself when it fits whole.
 */
export function fitPlaceholder(text: string, width: number, lines: number, measure: (part: string) => number): string {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const fits = (candidate: string[]) => {
    let used = 1;
    let line = '';
    for (const word of candidate) {
      const next = line === '' ? word : `${line} ${word}`;
      if (line === '' || measure(next) <= width) {
        line = next;
        continue;
      }
      used += 1;
      line = word;
    }
    return used <= lines && measure(line) <= width;
  };
  if (fits(words)) return words.join(' ');
  for (let count = words.length - 1; count > 0; count -= 1) {
    const start = words.slice(0, count);
    const last = start.length - 1;
    // The ellipsis takes the place of a trailing comma or colon.
    const shortened = [...start.slice(0, last), `${start[last].replace(/[,:;]$/, '')}…`];
    if (fits(shortened)) return shortened.join(' ');
  }
  return `${words[0] ?? ''}…`;
}

// Symbols whose characters many fonts lack (fullwidth plus, squared key) are drawn as small
// vector icons; the character itself stays in the text for screen readers and copy-paste.

const paths = {
  plus: <path d="M12 5v14M5 12h14" />,
  key: (
    <>
      <circle cx="8" cy="12" r="3.5" />
      <path d="M11.5 12H20M17 12v3M20 12v2.5" />
    </>
  ),
};

export function Glyph({ char, icon }: { char: string; icon: keyof typeof paths }) {
  return (
    <span className="glyph">
      <span className="glyph-text">{char}</span>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {paths[icon]}
      </svg>
    </span>
  );
}

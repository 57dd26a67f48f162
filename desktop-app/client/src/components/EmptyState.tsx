/*
 * Draws a placeholder block with a plus icon above a heading and one paragraph of text.
 */
import { Glyph } from './Glyph.tsx';

export function EmptyState({ title, text }: { title: string; text: string }) {
  return (
    <div className="empty-state">
      <span className="empty-state-icon">
        <Glyph char="＋" icon="plus" />
      </span>
      <h3>{title}</h3>
      <p>{text}</p>
    </div>
  );
}

/**
 * Draws one figure as a card whose tone serves both as CSS class and as icon key; a tone without
 * an entry here gets an exclamation mark.
 */
const toneIcons: Record<string, string> = { green: '$', orange: 'M', blue: '↗' };

export function MetricCard({
  label,
  value,
  detail,
  tone,
}: {
  label: string;
  value: string;
  detail: string;
  tone: string;
}) {
  return (
    <article className={`metric-card ${tone}`}>
      <div className="metric-top">
        <span>{label}</span>
        <span className="metric-icon" aria-hidden="true">
          {toneIcons[tone] ?? '!'}
        </span>
      </div>
      <strong className="metric-value">{value}</strong>
      <small className="metric-detail">{detail}</small>
    </article>
  );
}

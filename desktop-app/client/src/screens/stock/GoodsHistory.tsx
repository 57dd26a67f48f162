// The layout the purchases and expenses histories share: the period above, a card with the heading
// and its "new" button, then the period's entries or an empty state.
import type { ReactNode } from 'react';
import { EmptyState } from '../../components/EmptyState.tsx';
import { Glyph } from '../../components/Glyph.tsx';
import { PeriodFilter } from '../../components/PeriodFilter.tsx';
import type { ShellApi } from '../../shell/types.ts';
import './goods.css';

export function GoodsHistory(props: {
  shell: ShellApi;
  className: string;
  kicker: string;
  title: string;
  lead: ReactNode;
  newLabel: string;
  onNew: () => void;
  empty: { title: string; text: string };
  /** The entries' list items; none shows the empty state. */
  children: ReactNode[];
}) {
  const { shell } = props;
  return (
    <section className={`goods-screen ${props.className}`}>
      <PeriodFilter
        dateFrom={shell.dateFrom}
        dateTo={shell.dateTo}
        onDateFrom={shell.onDateFrom}
        onDateTo={shell.onDateTo}
        timeZone={shell.snapshot.timeZone}
        dayStartHour={shell.snapshot.dayStartHour}
        onToday={shell.onToday}
      />
      <section className="card goods-panel">
        <header className="page-head goods-head">
          <div>
            <span className="kicker">{props.kicker}</span>
            <h2>{props.title}</h2>
            <p>{props.lead}</p>
          </div>
          <button type="button" className="primary-button" onClick={props.onNew}>
            <Glyph char="＋" icon="plus" /> {props.newLabel}
          </button>
        </header>
        {props.children.length === 0 ? (
          <EmptyState title={props.empty.title} text={props.empty.text} />
        ) : (
          <ul className="plain-list goods-list">{props.children}</ul>
        )}
      </section>
    </section>
  );
}

/*
 * Shows the tables as a board of cards with two filters, state and area, that apply together. The
 * tab counts and the area list are worked out from the shell's snapshot on each render, while the
 * memoized grid receives the whole table list with the chosen filters and does the filtering
 * itself. A tap on a card travels through one callback of fixed identity to whatever `openTable`
 * the shell supplied last.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { EmptyState } from '../../components/EmptyState.tsx';
import { Glyph } from '../../components/Glyph.tsx';
import { countText, formatElapsed, formatMoney } from '../../lib/format.ts';
import type { BarTable } from '../../lib/types.ts';
import type { ScreenProps } from '../registry.tsx';
import { tableNumber } from './drawer-model.ts';
import './service.css';

type StateFilter = 'all' | 'free' | 'occupied';
/**
 * Doubles as the label of the first area button and as the filter value that lets every area
 * through.
 */
const ALL_AREAS = 'Todas';

/**
 * Only the status `free` counts as free. Every other status, such as `waiting` or `checkout`, gets
 * the occupied card and falls under the occupied tab.
 */
const isFree = (table: BarTable) => table.status === 'free';

function TableCard({ table, onOpen }: { table: BarTable; onOpen: (table: BarTable) => void }) {
  const free = isFree(table);
  return (
    <button type="button" className={`table-card ${free ? 'free' : 'occupied'}`} onClick={() => onOpen(table)}>
      <span className="table-card-top">
        <span className="table-number">{tableNumber(table.id)}</span>
        <span className="table-pill">{free ? 'Livre' : 'Ocupada'}</span>
      </span>
      <strong className="table-label">{table.label}</strong>
      <span className="table-area">{table.area}</span>
      {free ? (
        <span className="table-open">
          <Glyph char="＋" icon="plus" /> Abrir
        </span>
      ) : (
        <span className="table-figures">
          <span>{countText(table.item_count, 'item', 'itens')}</span>
          <span>{formatElapsed(table.opened_at)}</span>
          <strong>{formatMoney(table.total_cents)}</strong>
        </span>
      )}
    </button>
  );
}

// Redrawn only when the tables or the filters change, not on every keystroke in the drawer.
const TablesGrid = memo(function TablesGrid({
  tables,
  area,
  state,
  onOpen,
}: {
  tables: readonly BarTable[];
  area: string;
  state: StateFilter;
  onOpen: (table: BarTable) => void;
}) {
  // Past `all`, the two booleans must agree: for `occupied` the left side is false, so a table
  // stays when `isFree` is false too.
  const shown = tables.filter(
    (table) =>
      (area === ALL_AREAS || table.area === area) &&
      (state === 'all' || (state === 'free') === isFree(table)),
  );
  if (shown.length === 0) {
    return <EmptyState title="Nenhuma mesa neste filtro" text="Selecione Todas ou escolha outro filtro." />;
  }
  return (
    <div className="tables-grid">
      {shown.map((table) => (
        <TableCard key={table.id} table={table} onOpen={onOpen} />
      ))}
    </div>
  );
});

export function ServiceScreen({ shell }: ScreenProps) {
  const openRef = useRef(shell.openTable);
  // Refreshed on each render so that a tap reaches the current `openTable` and not the one from
  // the first render.
  openRef.current = shell.openTable;
  // The empty dependency list keeps this function the same between renders. With a new function
  // each time, `memo` would see a changed `onOpen` and redraw the grid on every render.
  const openTable = useCallback((table: BarTable) => openRef.current(table), []);
  // Local on purpose: the filters start over whenever the board is shown again.
  const [area, setArea] = useState(ALL_AREAS);
  const [state, setState] = useState<StateFilter>('all');
  const { tables } = shell.snapshot;
  // Counted over all tables, so the numbers on the tabs do not follow the chosen area. Occupied is
  // the remainder: 12 tables with 5 free show 7.
  const freeCount = tables.filter(isFree).length;
  // Areas keep the order in which they first appear in the snapshot, without duplicates. The row
  // of area buttons is drawn only from two areas up, as one area leaves nothing to choose.
  const areas: string[] = [];
  for (const table of tables) {
    if (!areas.includes(table.area)) areas.push(table.area);
  }
  const stateTabs: [StateFilter, string, number][] = [
    ['all', 'Todas', tables.length],
    ['free', 'Livres', freeCount],
    ['occupied', 'Ocupadas', tables.length - freeCount],
  ];

  return (
    <section className="service-screen">
      <header className="page-head">
        <div>
          <span className="kicker">ATENDIMENTO POR MESA</span>
          <h2>Mesas do estabelecimento</h2>
          <p>Toque em uma mesa para abrir ou continuar a comanda.</p>
        </div>
      </header>
      <div className="board-filters">
        <div className="filter-tabs" role="group" aria-label="Filtrar mesas">
          {stateTabs.map(([id, name, count]) => (
            <button
              key={id}
              type="button"
              className={state === id ? 'filter-tab active' : 'filter-tab'}
              aria-pressed={state === id}
              onClick={() => setState(id)}
            >
              {name} <span className="filter-count">{count}</span>
            </button>
          ))}
        </div>
        {areas.length >= 2 ? (
          <div className="area-row">
            <span className="area-caption">Área</span>
            {[ALL_AREAS, ...areas].map((name) => (
              <button
                key={name}
                type="button"
                className={area === name ? 'area-tab active' : 'area-tab'}
                aria-pressed={area === name}
                onClick={() => setArea(name)}
              >
                {name}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <TablesGrid tables={tables} area={area} state={state} onOpen={openTable} />
    </section>
  );
}

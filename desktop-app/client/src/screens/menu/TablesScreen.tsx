/*
 * Lists the tables of the shell's snapshot and holds no state of its own, so a change shows up
 * once a new snapshot is rendered. Creating and editing open the same `tableEditor` dialog, with
 * the marker 'new' or with the table record itself. Removal goes straight to the shell's
 * operations, with the question text handed to the row's buttons.
 */
import { Glyph } from '../../components/Glyph.tsx';
import { RecordButtons } from '../../components/RecordButtons.tsx';
import { tableStatusLabels } from '../../lib/labels.ts';
import type { ScreenProps } from '../registry.tsx';
import './menu.css';

export function TablesScreen({ shell }: ScreenProps) {
  const { tables } = shell.snapshot;
  return (
    <section className="tables-screen">
      <header className="page-head menu-intro">
        <div>
          <span className="kicker">CADASTRO DE MESAS</span>
          <h2>Mesas e áreas do bar</h2>
          <p>Crie mesas, altere nomes, lugares e setores.</p>
        </div>
        <div className="menu-actions">
          <button type="button" className="primary-button" onClick={() => shell.openDialog('tableEditor', 'new')}>
            <Glyph char="＋" icon="plus" /> Nova mesa
          </button>
        </div>
      </header>
      <ul className="plain-list table-entries">
        {tables.map((table) => {
          // A status with no entry in `tableStatusLabels` is shown as its raw value instead of an
          // empty chip.
          const { status } = table;
          // One flag drives the dot, the chip colour and the remove button: 'waiting' and
          // 'checkout' both count as not free, so neither table can be removed here.
          const free = status === 'free';
          return (
            <li key={table.id} className="card table-entry">
              <span className={free ? 'table-dot good' : 'table-dot medium'} aria-hidden="true" />
              <span className="row-main table-entry-main">
                <strong>{table.label}</strong>
                <small>
                  {table.area} · {table.seats} lugares
                </small>
              </span>
              <span className={free ? 'status-chip table-status free' : 'status-chip table-status busy'}>{tableStatusLabels[status] ?? status}</span>
              <span className="table-entry-buttons">
                <RecordButtons
                  onEdit={() => shell.openDialog('tableEditor', table)}
                  onRemove={() => void shell.operations.deleteTable(table.id)}
                  removeDisabled={!free}
                  removeQuestion={`Remover a mesa “${table.label}”?`}
                />
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

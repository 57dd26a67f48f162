/*
 * Lets the owner review a built-in product list and import it in one go. The list is turned into
 * editable rows once, when the dialog opens; counts, conflicts, total and the permission to import
 * are then derived from those rows and the current products on each render. Each cell writes back
 * through one update function. The category filter affects only the table, so hidden rows still
 * count, can still block, and are still part of what is submitted. The import itself runs in the
 * shell's operations, whose busy flag locks the dialog.
 */
import { useId, useState } from 'react';
import { MoneyInput } from '../../components/NumberFields.tsx';
import { countText, formatMoney } from '../../lib/format.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import type { ShellApi } from '../../shell/types.ts';
import { CURATED_MENU } from './curated-menu.ts';
import {
  curatedCategoryChoices,
  curatedConflicts,
  curatedDemoReplacements,
  curatedDestinations,
  curatedItems,
  curatedRowBlocks,
  curatedRows,
  curatedRowTaken,
  curatedTotal,
  realProductNames,
  type CuratedRow,
} from './import-rows.ts';
import { DestinationCell, ImportDialogFrame, ImportFooter, NameCell, StockCell, UseCell } from './import-parts.tsx';
import './menu-import.css';

/**
 * The filter value that means no filter. It is compared with the select's value, so the list of
 * choices has to offer this exact text.
 */
const ALL = 'Todas';

export function CuratedMenuDialog({ shell }: { shell: ShellApi }) {
  const titleId = useId();
  // Follows every snapshot, so the name checks below stay current while the dialog is open.
  const { products } = shell.snapshot;
  // Names of real products would make the store refuse the whole import: those rows start unticked.
  const taken = realProductNames(products);
  // The function form runs on the first render only. A later snapshot can change which names are
  // taken, but it does not rebuild the rows, so the owner's edits and ticks survive.
  const [rows, setRows] = useState<CuratedRow[]>(() => curatedRows(CURATED_MENU, taken));
  const [shownCategory, setShownCategory] = useState(ALL);
  const [confirmed, setConfirmed] = useState(false);

  // Counted over all rows, not just the shown ones: with 3 of 10 ticked rows visible, the heading
  // and the button still say 10.
  const enabled = rows.filter((row) => row.enabled);
  // Also looks at rows hidden by the filter. When importing is blocked and nothing is highlighted,
  // the row at fault is in another category.
  const blocked = rows.some((row) => curatedRowBlocks(row, taken));
  const conflicts = curatedConflicts(rows, taken);
  const replaced = curatedDemoReplacements(rows, products);
  // Built from the edited rows, not from the original list, so a category name typed into a row
  // can be picked in the filter.
  const choices = curatedCategoryChoices(rows);
  const shown = shownCategory === ALL ? rows : rows.filter((row) => row.categoryName === shownCategory);
  const busy = shell.busy;
  // All four conditions must hold. Five ticked rows without a blocked one still cannot be imported
  // until the confirmation is ticked, and a confirmed list with nothing ticked cannot either.
  const canImport = !busy && confirmed && !blocked && enabled.length > 0;

  // Replaces only the row with this id and copies just the changed fields over it. Working from
  // the current state keeps two quick edits from overwriting each other, and the id keeps the edit
  // on the right row when the table is filtered.
  const update = (id: string, change: Partial<CuratedRow>) =>
    setRows((current) => current.map((row) => (row.id === id ? { ...row, ...change } : row)));
  // Ignored while an import is running, so the dialog cannot disappear before the outcome is
  // known. The frame and the footer share this function.
  const close = () => {
    if (!busy) shell.closeDialog('curatedImport');
  };
  // Hands over the full row list, whatever the filter shows. The dialog does not close itself
  // here.
  const submit = () => {
    if (canImport) void shell.operations.importCuratedMenu(curatedItems(rows));
  };

  return (
    <ImportDialogFrame label="Revisar produtos das três fotos" titleId={titleId} locked={busy} onClose={close}>
      <header className="import-heading">
        <div>
          <p className="kicker">IMPORTAÇÃO REVISADA DAS 3 FOTOS</p>
          <h2 id={titleId}>{countText(enabled.length, 'produto pronto para cadastrar', 'produtos prontos para cadastrar')}</h2>
          <p className="dialog-subtitle">
            O número da direita foi usado como preço de venda. Todos começam com 500 unidades e podem ser editados
            agora ou depois.
          </p>
        </div>
        <div className="import-total">
          <strong>{formatMoney(curatedTotal(rows))}</strong>
          <span>soma dos preços unitários</span>
        </div>
      </header>

      <div className="import-body">
        <div className="import-notice">
          <strong>Antes de importar, o sistema cria um backup.</strong>{' '}
          Os produtos demonstrativos serão desativados sem apagar o histórico. Cozinha, porções e espetos já têm o
          destino correto de impressão.
        </div>

        <div className="import-defaults">
          <label className="field compact">
            <span>Mostrar categoria</span>
            <select value={shownCategory} onChange={(event) => setShownCategory(event.target.value)}>
              {choices.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <p className={`import-summary${conflicts > 0 ? ' warn' : ''}`}>
            {conflicts > 0 ? (
              <span className="curated-conflicts">
                {countText(conflicts, 'produto já está no cardápio e ficou desmarcado.', 'produtos já estão no cardápio e ficaram desmarcados.')}
              </span>
            ) : null}
            {replaced > 0 ? (
              <span>
                {countText(replaced, 'produto demonstrativo com o mesmo nome será desativado.', 'produtos demonstrativos com o mesmo nome serão desativados.')}
              </span>
            ) : null}
            {conflicts === 0 && replaced === 0 ? <span>Nenhum conflito encontrado.</span> : null}
          </p>
        </div>

        <div className="import-table-wrap">
          <table className="import-table curated-table">
            <thead>
              <tr>
                <th>Usar</th>
                <th>Produto</th>
                <th>Preço</th>
                <th>Estoque</th>
                <th>Categoria</th>
                <th>Destino</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => {
                // Worked out for unticked rows too, so a row that started unticked still shows
                // why.
                const isTaken = curatedRowTaken(row, taken);
                // Being off takes precedence over needing a fix, while the taken mark is added
                // independently. An unticked row with an existing name becomes "is-off taken"; a
                // ticked row without problems gives an empty string, and then no class is set at
                // all.
                const state = [!row.enabled ? 'is-off' : curatedRowBlocks(row, taken) ? 'needs-fix' : '', isTaken ? 'taken' : '']
                  .filter(Boolean)
                  .join(' ');
                return (
                <tr key={row.id} className={state || undefined} data-testid="curated-row">
                  <UseCell checked={row.enabled} onChange={(enabled) => update(row.id, { enabled })} />
                  <NameCell value={row.name} onChange={(name) => update(row.id, { name })}>
                    {isTaken ? <small className="row-problem">Já está no cardápio</small> : null}
                  </NameCell>
                  <td data-label="Preço">
                    <MoneyInput aria-label="Preço de venda *" value={row.price} onChange={(price) => update(row.id, { price })} />
                  </td>
                  <StockCell value={row.stockUnits} onChange={(stockUnits) => update(row.id, { stockUnits })} />
                  <td data-label="Categoria">
                    <input
                      aria-label="Categoria"
                      maxLength={TEXT_LIMITS.categoryName}
                      value={row.categoryName}
                      onChange={(event) => update(row.id, { categoryName: event.target.value })}
                    />
                  </td>
                  <DestinationCell
                    value={row.productionDestination}
                    choices={curatedDestinations}
                    onChange={(productionDestination) => update(row.id, { productionDestination })}
                  />
                </tr>
                );
              })}
            </tbody>
          </table>
        </div>

        <label className="import-confirm">
          <input type="checkbox" checked={confirmed} onChange={(event) => setConfirmed(event.target.checked)} />
          <span>Revisei os nomes e confirmo a importação com os preços acima e 500 unidades por produto.</span>
        </label>
      </div>

      <ImportFooter
        locked={busy}
        onCancel={close}
        note={blocked ? 'Corrija os campos destacados antes de importar.' : 'Tudo poderá ser editado depois no cardápio.'}
        submitLabel={busy ? 'Importando…' : `Importar ${countText(enabled.length, 'produto', 'produtos')}`}
        canSubmit={canImport}
        onSubmit={submit}
      />
    </ImportDialogFrame>
  );
}

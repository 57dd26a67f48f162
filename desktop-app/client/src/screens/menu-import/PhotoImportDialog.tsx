/*
 * Turns a photo of a menu into product rows that the owner corrects and then registers together.
 * Picking a file clears the earlier result, prepares the image, reads its text and parses that
 * into rows; from then on the rows are ordinary local state, edited cell by cell, joined by manual
 * ones or removed. Problems and the permission to submit are derived from the rows and the current
 * products on each render. One lock, covering both reading and the shell's own work, holds back
 * closing, picking, adding and submitting. Nothing is registered before the final button, which
 * passes the rows to the shell's operations.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { Glyph } from '../../components/Glyph.tsx';
import type { ShellApi } from '../../shell/types.ts';
import {
  batchDestinations,
  batchItems,
  existingNames,
  manualRow,
  photoRowProblem,
  rowDestinations,
} from './import-rows.ts';
import { readPhotoText, type OcrReader } from './ocr-engine.ts';
import type { ImportDestination, ImportRow, OcrLine, parseOcrMenuText } from './ocr-parse.ts';
import { nameKey } from '../../../../shared/text.ts';
import { checkPhotoFile } from './photo-file.ts';
import { DestinationCell, ImportDialogFrame, ImportFooter, NameCell, StockCell, UseCell } from './import-parts.tsx';
import './menu-import.css';

/**
 * Shown when the parser returns an empty list. With no rows the start panel stays on screen, where
 * a line can be added by hand.
 */
export const NO_ROWS_READ =
  'Não encontrei produtos legíveis. Tire a foto de frente, com boa luz, ou adicione linhas manualmente.';
/** Rows were read, but none that can be registered as read: no price, or only noise. */
export const NO_USABLE_ROWS =
  'Não consegui ler produtos com preço nesta foto. Fotografe de frente, com luz uniforme e sem reflexo, com o cardápio ocupando a foto; ou complete as linhas à mão.';
/**
 * Used when what was thrown is not an Error or carries a blank message, so a failed read always
 * says something.
 */
const CANNOT_RECOGNISE = 'Não foi possível reconhecer esta foto.';


// The photo's preparation and the reading of its text come with the engine, only when a photo is read.
const prepareOcrImage = (file: Blob) => import('./ocr-image.ts').then((module) => module.prepareOcrImage(file));
/**
 * The import at the top names the parser as a type only and is erased when compiled, so the module
 * is really loaded by this call.
 */
const loadParser = () => import('./ocr-parse.ts').then((module) => module.parseOcrMenuText);

/**
 * Replaceable steps of the reading, each optional; one left out falls back to the real
 * implementation. This lets the dialog run without the image preparation, the text engine or the
 * system clock.
 */
export interface PhotoImportDeps {
  /**
   * Receives the chosen file and resolves to the image that is given to the reader.
   */
  prepare?: (file: Blob) => Promise<Blob>;
  /**
   * Called with a promise of the image, not the image itself, followed by a progress callback and
   * a callback for the recognised text.
   */
  readText?: OcrReader;
  /**
   * Its value is passed to the parser and to manualRow, so a fixed clock makes their results
   * repeatable.
   */
  now?: () => number;
}

export function PhotoImportDialog({ shell, deps = {} }: { shell: ShellApi; deps?: PhotoImportDeps }) {
  const prepare = deps.prepare ?? prepareOcrImage;
  const readText = deps.readText ?? readPhotoText;
  const now = deps.now ?? Date.now;
  const titleId = useId();

  // Categories and existing names follow every snapshot; the rows never do.
  const { categories } = shell.snapshot;
  // Derived on each render, so a product that appears in a later snapshot is taken into account
  // for rows already on screen.
  const existing = existingNames(shell.snapshot.products);

  // The single source for the table, the counts and the submission. Replaced as a whole by each
  // new reading.
  const [rows, setRows] = useState<ImportRow[]>([]);
  // Starts at the first category of the snapshot seen on opening, or at 0 when there is none; 0 is
  // also the value of the "Sem categoria" option. Later snapshots do not move it.
  const [defaultCategory, setDefaultCategory] = useState(() => (categories.length > 0 ? categories[0].id : 0));
  // Given to the rows of a reading and to rows added by hand, until the owner picks another
  // destination.
  const [defaultDestination, setDefaultDestination] = useState<ImportDestination>('none');
  // Stays true for the whole of pickPhoto's work, including the time after the rows have appeared
  // and before the reader has finished.
  const [reading, setReading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState('');
  // Holds the address for drawing; previewRef holds the same value for releasing it. The two have
  // to change together.
  const [preview, setPreview] = useState<string | null>(null);
  const [recognised, setRecognised] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The preview handle is released when replaced and when the dialog goes away.
  const previewRef = useRef<string | null>(null);
  // The empty dependency list makes the cleanup run when the dialog goes away, not after each
  // render.
  useEffect(
    () => () => {
      // Reads the ref because this closure dates from the first render, where the preview state is
      // still null; using the state would leave the last picture's memory held.
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );
  const showPreview = (file: File) => {
    // Done before the new handle is stored, since the old one could no longer be reached
    // afterwards.
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    // A file that is no picture gets no preview, only the message.
    const url = file.type.startsWith('image/') ? URL.createObjectURL(file) : null;
    // Null is stored as well for a file that is no picture, so an already released handle is not
    // released again on closing.
    previewRef.current = url;
    setPreview(url);
  };

  // Reading is local to this dialog, busy belongs to the shell. Either one is enough to hold the
  // dialog open and disable its main actions.
  const locked = reading || shell.busy;
  const enabledRows = rows.filter((row) => row.enabled);
  // Holds an entry for every row, ticked or not, with null meaning the row is fine. The table
  // reads its messages from here, so text and count rest on the same check.
  const problems = new Map(rows.map((row) => [row.id, photoRowProblem(row, existing)]));
  // Only ticked rows count. Of five rows with two faulty, one of them unticked, this gives 1;
  // unticking the other as well brings it to 0.
  const needFix = enabledRows.filter((row) => problems.get(row.id) !== null).length;
  // A single ticked row with a problem holds back the whole batch; it must be corrected, unticked
  // or removed first.
  const canSubmit = !locked && enabledRows.length > 0 && needFix === 0;

  const close = () => {
    if (!locked) shell.closeDialog('photoImport');
  };

  // Runs one reading from file to rows. It empties the old result first, then does everything that
  // can fail inside the try, so each failure ends as a message and the lock is released either
  // way.
  async function pickPhoto(event: ChangeEvent<HTMLInputElement>) {
    // Taken before the input is emptied, because emptying it also clears its file list.
    const file = event.target.files?.[0];
    // Emptied at once, so choosing the same file again still reads it.
    event.target.value = '';
    // No file arrives when the picker is cancelled; the current rows and any message then stay as
    // they are.
    if (!file || locked) return;
    setError(null);
    setReading(true);
    setProgress(0);
    setPhase('Preparando a foto');
    setRecognised('');
    // Drops the earlier rows, including those added by hand, so a failed reading cannot leave
    // products of the previous photo beside the new preview.
    setRows([]);
    // Comes before the file check, so a picture that the check rejects is still shown next to the
    // reason.
    showPreview(file);
    try {
      // Throws for a file that cannot be used. Being inside the try, it ends in the message below,
      // and neither the preparation nor the reader is started.
      checkPhotoFile(file);
      // The engine starts while the photo is prepared; the parser comes with the photo.
      let parse: typeof parseOcrMenuText | null = null;
      // The image promise resolves only after the parser has been stored in parse. Text read from
      // that image therefore cannot arrive before the parser is there, which is what the non-null
      // assertion below relies on. Awaiting the image here instead would delay the start of the
      // reader.
      const image = Promise.all([prepare(file), loadParser()]).then(([prepared, parser]) => {
        parse = parser;
        return prepared;
      });
      // The rows and the count appear while the engine shuts down; the progress stays until then.
      await readText(
        image,
        (report) => {
          // Label and percentage are taken over unchanged from the reader; the percentage is also
          // used as the width of the bar.
          setPhase(report.label);
          setProgress(report.percent);
        },
        (text, lines: OcrLine[]) => {
          // A heading named like one of the menu's categories puts the rows under it there.
          const byName = new Map(categories.map((category) => [nameKey(category.name), category.id]));
          // The parser gets the default category as a fallback, and a matching heading overrides
          // it. With a menu category "Cervejas" of id 4, a row under that heading gets 4; a row
          // with no heading, or one unknown to the menu, keeps the parser's value. The destination
          // is always the chosen default.
          const found = parse!(text, defaultCategory, now(), lines).map((row) => ({
            ...row,
            categoryId: (row.section !== '' ? byName.get(nameKey(row.section)) : undefined) ?? row.categoryId,
            productionDestination: defaultDestination,
          }));
          // Kept as read, so the owner can compare the rows with the full text in the expandable
          // section.
          setRecognised(text);
          setRows(found);
          setProgress(100);
          // Visible only while the progress panel is still open, that is, until the reader has
          // finished.
          setPhase(`${found.length} linha(s) encontrada(s)`);
          // The empty list has to be tested first, because every() is true for an empty array and
          // would give the other message. With four rows of which one is enabled, neither message
          // appears.
          if (found.length === 0) setError(NO_ROWS_READ);
          else if (found.every((row) => !row.enabled)) setError(NO_USABLE_ROWS);
        },
      );
    } catch (failure) {
      // Rows that were already shown stay when the reader fails afterwards; only the message is
      // added.
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(message !== '' ? message : CANNOT_RECOGNISE);
    } finally {
      // Runs after success and failure alike. Without it a failed reading would leave the dialog
      // locked, with no way to close it or try again.
      setReading(false);
    }
  }

  // A price typed by the owner settles the row's note.
  const update = (id: string, change: Partial<ImportRow>) =>
    setRows((current) =>
      current.map((row) => (row.id === id ? { ...row, ...change, ...('price' in change ? { note: '' } : {}) } : row)),
    );
  // Dropping a row also drops its problem from the count, as both are derived from the list.
  const remove = (id: string) => setRows((current) => current.filter((row) => row.id !== id));
  // The position is taken from the current list inside the updater, so two quick clicks see
  // different lengths. The new row starts with the category and destination chosen for the batch.
  const addRow = () =>
    setRows((current) => [...current, manualRow(current.length, defaultCategory, defaultDestination, now())]);
  // Overwrites the category of every row, including those set from a heading or by hand, so the
  // batch choice comes first and exceptions after it. It also becomes the default for rows read or
  // added later.
  const chooseCategory = (categoryId: number) => {
    setDefaultCategory(categoryId);
    setRows((current) => current.map((row) => ({ ...row, categoryId })));
  };
  // Works like chooseCategory: existing rows are all overwritten, and later rows start from the
  // new value.
  const chooseDestination = (destination: ImportDestination) => {
    setDefaultDestination(destination);
    setRows((current) => current.map((row) => ({ ...row, productionDestination: destination })));
  };

  // Passes the whole list on to batchItems, after canSubmit has made sure that at least one row is
  // ticked and that no ticked row has a problem.
  const submit = () => {
    if (canSubmit) void shell.operations.importPhotoProducts(batchItems(rows));
  };

  // Shared by the batch select and the select of each row. A row whose category is 0 or no longer
  // in the snapshot gets an extra "Escolha" option with its own value, so the select does not
  // appear to show a different category.
  const categoryOptions = categories.map((category) => (
    <option key={category.id} value={category.id}>
      {category.name}
    </option>
  ));

  return (
    <ImportDialogFrame label="Importar cardápio por foto" titleId={titleId} locked={locked} onClose={close}>
      <header className="import-heading">
        <div>
          <p className="kicker">CADASTRO INTELIGENTE EM LOTE</p>
          <h2 id={titleId}>Fotografe a lista de produtos</h2>
          <p className="dialog-subtitle">
            O reconhecimento acontece neste computador. Confira nomes, estoque e preços antes de cadastrar.
          </p>
        </div>
        <label className={`ghost-button import-picker${locked ? ' disabled' : ''}`}>
          <span aria-hidden="true">▣</span> {rows.length === 0 ? 'Escolher ou tirar foto' : 'Ler outra foto'}
          <input
            type="file"
            accept="image/png,image/jpeg,image/webp"
            capture="environment"
            disabled={locked}
            onChange={(event) => void pickPhoto(event)}
          />
        </label>
      </header>

      <div className="import-body">
        {reading ? (
          <div className="import-progress" role="status">
            <div className="import-progress-bar" aria-hidden="true">
              <span style={{ width: `${progress}%` }} />
            </div>
            <p>
              <strong>{phase}</strong> <span>{progress}%</span>
            </p>
            <p className="import-note">A primeira leitura pode levar alguns segundos.</p>
          </div>
        ) : null}

        {error ? (
          <p className="import-error" role="alert">
            <span aria-hidden="true">! </span>
            {error}
          </p>
        ) : null}

        {rows.length === 0 && !reading ? (
          <div className="import-start">
            {preview ? (
              <img className="import-preview" src={preview} alt="Foto escolhida para reconhecimento" />
            ) : (
              <div className="import-placeholder" aria-hidden="true">
                ▣
              </div>
            )}
            <div>
              <h3>Como conseguir uma leitura melhor</h3>
              <p>
                Fotografe de frente, com boa luz e uma linha por produto. Um item lido sem preço fica destacado
                para você completar antes de cadastrar.
              </p>
              <button type="button" className="ghost-button" disabled={locked} onClick={addRow}>
                <Glyph char="＋" icon="plus" /> Adicionar produto manualmente
              </button>
            </div>
          </div>
        ) : null}

        {rows.length > 0 ? (
          <>
            <div className="import-defaults">
              <label className="field compact">
                <span>Categoria para os itens</span>
                <select value={defaultCategory} onChange={(event) => chooseCategory(Number(event.target.value))}>
                  {categories.length === 0 ? <option value={0}>Sem categoria</option> : null}
                  {categoryOptions}
                </select>
              </label>
              <label className="field compact">
                <span>Enviar os itens para</span>
                <select
                  value={defaultDestination}
                  onChange={(event) => chooseDestination(event.target.value as ImportDestination)}
                >
                  {batchDestinations.map(([value, label]) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </select>
              </label>
              <div className={`import-summary${needFix > 0 ? ' warn' : ''}`} aria-live="polite">
                <strong>{enabledRows.length} selecionado(s)</strong>
                <span>{needFix > 0 ? `${needFix} precisa(m) de correção` : 'Tudo pronto para cadastrar'}</span>
              </div>
            </div>

            <div className="import-table-wrap">
              <table className="import-table">
                <thead>
                  <tr>
                    <th>Usar</th>
                    <th>Produto</th>
                    <th>Estoque</th>
                    <th>Custo</th>
                    <th>Venda</th>
                    <th>Categoria</th>
                    <th>Destino</th>
                    <th>
                      <span className="import-hidden-label">Remover</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => {
                    // An unticked row is styled as off even if it has a problem, yet the problem
                    // text still appears under its name. A problem also takes the place of the
                    // reading note; with neither, the line shows just the source text.
                    const problem = problems.get(row.id) ?? null;
                    return (
                      <tr
                        key={row.id}
                        className={!row.enabled ? 'is-off' : problem ? 'needs-fix' : undefined}
                        data-testid="import-row"
                      >
                        <UseCell checked={row.enabled} onChange={(enabled) => update(row.id, { enabled })} />
                        <NameCell value={row.name} onChange={(name) => update(row.id, { name })}>
                          {problem ? (
                            <small className="row-problem">{problem}</small>
                          ) : row.note !== '' ? (
                            <small className="row-note" title={row.sourceLine}>
                              {row.note} · Lido: {row.sourceLine}
                            </small>
                          ) : (
                            <small className="row-source" title={row.sourceLine}>
                              Lido: {row.sourceLine}
                            </small>
                          )}
                        </NameCell>
                        <StockCell value={row.stockUnits} onChange={(stockUnits) => update(row.id, { stockUnits })} />
                        <td data-label="Custo">
                          <input
                            aria-label="Custo"
                            inputMode="decimal"
                            placeholder="0,00"
                            value={row.cost}
                            onChange={(event) => update(row.id, { cost: event.target.value })}
                          />
                        </td>
                        <td data-label="Venda">
                          <input
                            aria-label="Venda"
                            inputMode="decimal"
                            placeholder="0,00"
                            value={row.price}
                            onChange={(event) => update(row.id, { price: event.target.value })}
                          />
                        </td>
                        <td data-label="Categoria">
                          <select
                            aria-label="Categoria"
                            value={row.categoryId}
                            onChange={(event) => update(row.id, { categoryId: Number(event.target.value) })}
                          >
                            {row.categoryId === 0 || !categories.some((c) => c.id === row.categoryId) ? (
                              <option value={row.categoryId}>Escolha</option>
                            ) : null}
                            {categoryOptions}
                          </select>
                        </td>
                        <DestinationCell
                          value={row.productionDestination}
                          choices={rowDestinations}
                          onChange={(productionDestination) => update(row.id, { productionDestination })}
                        />
                        <td className="import-remove">
                          <button
                            type="button"
                            className="icon-button"
                            aria-label={`Remover ${row.name.trim() || 'linha'}`}
                            title="Remover linha"
                            onClick={() => remove(row.id)}
                          >
                            ×
                          </button>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            <button type="button" className="text-button import-add" disabled={locked} onClick={addRow}>
              <Glyph char="＋" icon="plus" /> Adicionar linha
            </button>
            {recognised !== '' ? (
              <details className="import-text">
                <summary>Ver texto reconhecido</summary>
                <pre>{recognised}</pre>
              </details>
            ) : null}
          </>
        ) : null}
      </div>

      <ImportFooter
        locked={locked}
        onCancel={close}
        note="O cadastro só acontece depois desta confirmação."
        submitLabel={shell.busy ? 'Cadastrando…' : `Cadastrar ${enabledRows.length} produto(s)`}
        canSubmit={canSubmit}
        onSubmit={submit}
      />
    </ImportDialogFrame>
  );
}

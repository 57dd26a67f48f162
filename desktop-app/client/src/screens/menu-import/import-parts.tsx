// Pieces both bulk-import dialogs are built from: the dialog frame, the footer and the review table's
// common cells, so the photo and the curated reviews look and behave alike.
import type { ReactNode } from 'react';
import { DigitsInput } from '../../components/NumberFields.tsx';
import { NAME_LENGTH } from './import-rows.ts';
import type { ImportDestination } from './ocr-parse.ts';

/**
 * `label` gives the dialog its accessible name, while `titleId` must be the id of an element the
 * caller renders, or the description points at nothing. `locked` disables just the close button,
 * so the caller has to lock the controls it passes as children.
 */
export function ImportDialogFrame(props: {
  label: string;
  titleId: string;
  locked: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="modal-backdrop import-backdrop">
      <section
        className="owner-dialog import-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        aria-describedby={props.titleId}
      >
        <button type="button" className="dialog-close" aria-label="Fechar" disabled={props.locked} onClick={props.onClose}>
          ×
        </button>
        {props.children}
      </section>
    </div>
  );
}

/**
 * Cancelling follows `locked`, but submitting follows `canSubmit` alone: a caller that is busy
 * must also pass `canSubmit` as false.
 */
export function ImportFooter(props: {
  locked: boolean;
  onCancel: () => void;
  note: string;
  submitLabel: string;
  canSubmit: boolean;
  onSubmit: () => void;
}) {
  return (
    <footer className="import-footer">
      <button type="button" className="ghost-button" disabled={props.locked} onClick={props.onCancel}>
        Cancelar
      </button>
      <p className="import-note">{props.note}</p>
      <button type="button" className="primary-button" disabled={!props.canSubmit} onClick={props.onSubmit}>
        {props.submitLabel}
      </button>
    </footer>
  );
}

/**
 * The label is the same in each row, so a lookup has to be narrowed to one row first.
 */
export function UseCell({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <td data-label="Usar">
      <input type="checkbox" aria-label="Usar" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </td>
  );
}

/**
 * The typed text is handed on untrimmed; trimming waits until the items are built, so spaces can
 * be typed between words. `maxLength` limits what the user types, not a value set by code.
 */
export function NameCell(props: { value: string; onChange: (name: string) => void; children?: ReactNode }) {
  return (
    <td data-label="Produto" className="import-name">
      <input
        aria-label="Produto"
        maxLength={NAME_LENGTH}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.children}
    </td>
  );
}

/**
 * The value stays text while it is edited; `stockValue` makes the number when the items are built,
 * and an empty field counts as 0.
 */
export function StockCell({ value, onChange }: { value: string; onChange: (units: string) => void }) {
  return (
    <td data-label="Estoque">
      <DigitsInput aria-label="Estoque" value={value} onChange={onChange} />
    </td>
  );
}

/**
 * The choices are passed in because the curated list offers no 'both', while the photo rows do.
 * The cast holds because the option values come from `choices`.
 */
export function DestinationCell(props: {
  value: ImportDestination;
  choices: readonly [ImportDestination, string][];
  onChange: (destination: ImportDestination) => void;
}) {
  return (
    <td data-label="Destino">
      <select
        aria-label="Destino"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value as ImportDestination)}
      >
        {props.choices.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </td>
  );
}

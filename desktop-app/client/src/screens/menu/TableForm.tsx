/*
 * Edits the label, area and seat count of one bar table, or of a new one when `table` is null. The
 * three fields live as text in local state, and each render derives from them the first reason
 * that blocks saving. Submitting hands trimmed, parsed values to `onSave`; storing them and
 * closing the dialog are left to the caller.
 */
import { useState, type FormEvent } from 'react';
import { Field, FormActions } from '../../components/FormParts.tsx';
import { DigitsInput } from '../../components/NumberFields.tsx';
import { OwnerDialogFrame } from '../../components/OwnerDialogFrame.tsx';
import type { BarTable } from '../../lib/types.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import { digitsValue } from './menu-model.ts';

/**
 * What `onSave` receives: texts already trimmed and not empty, seats at least 1. It carries no id,
 * so the caller has to know which table is edited.
 */
export interface TableFormValues {
  label: string;
  area: string;
  seats: number;
}

export function TableForm({
  table,
  busy,
  onSave,
  onClose,
}: {
  table: BarTable | null;
  busy: boolean;
  onSave: (values: TableFormValues) => void;
  onClose: () => void;
}) {
  // Initial values are read at mount only, so a later `table` prop does not overwrite what was
  // typed; showing another table needs a new `key`.
  const [label, setLabel] = useState(() => (table ? table.label : ''));
  const [area, setArea] = useState(() => (table ? table.area : 'Salão'));
  // Kept as text so the field can be empty while typing; `digitsValue` reads empty as 0, which
  // blocks saving.
  const [seats, setSeats] = useState(() => (table ? String(table.seats) : '4'));
  // The upper bound of seats is the store's to enforce; here only "at least one".
  const blockedReason =
    label.trim() === ''
      ? 'Informe o nome da mesa.'
      : area.trim() === ''
        ? 'Informe a área da mesa.'
        : digitsValue(seats) > 0
          ? null
          : 'Informe quantos lugares a mesa tem.';
  const canSave = !busy && blockedReason === null;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (canSave) onSave({ label: label.trim(), area: area.trim(), seats: digitsValue(seats) });
  };

  return (
    <OwnerDialogFrame
      title={table ? 'Editar mesa' : 'Nova mesa'}
      subtitle="Organize o salão, varanda, balcão ou qualquer outra área."
      onClose={onClose}
    >
      <form onSubmit={submit} noValidate>
        <Field label="Nome da mesa">
          <input
            value={label}
            maxLength={TEXT_LIMITS.tableLabel}
            placeholder="Ex.: Mesa 13"
            onChange={(event) => setLabel(event.target.value)}
          />
        </Field>
        <div className="form-grid">
          <Field label="Área">
            <input
              value={area}
              maxLength={TEXT_LIMITS.tableArea}
              placeholder="Ex.: Varanda"
              onChange={(event) => setArea(event.target.value)}
            />
          </Field>
          <Field label="Lugares">
            <DigitsInput value={seats} onChange={setSeats} />
          </Field>
        </div>
        <FormActions busy={busy} disabled={!canSave} blockedReason={blockedReason} label={table ? 'Salvar mesa' : 'Cadastrar mesa'} />
      </form>
    </OwnerDialogFrame>
  );
}

import type { ReactNode } from 'react';

/** A form field: its label text above the input, select or textarea it names. */
export function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label className="field">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * The footer of an owner's form: any secondary buttons on the left, then the submit button,
 * which reads `busyLabel` while the save runs.
 */
export function FormActions({
  label,
  busy,
  disabled,
  busyLabel = 'Salvando…',
  children,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  busyLabel?: string;
  children?: ReactNode;
}) {
  return (
    <div className="dialog-actions">
      {children}
      <button type="submit" className="primary-button" disabled={disabled}>
        {busy ? busyLabel : label}
      </button>
    </div>
  );
}

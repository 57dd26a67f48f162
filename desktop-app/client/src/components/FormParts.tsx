import { useId, type ReactNode } from 'react';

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
 * which reads `busyLabel` while the save runs. While the form cannot be saved, `blockedReason`
 * says why beside the disabled button, so it never looks like a button that does nothing.
 */
export function FormActions({
  label,
  busy,
  disabled,
  blockedReason = null,
  busyLabel = 'Salvando…',
  children,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  blockedReason?: string | null;
  busyLabel?: string;
  children?: ReactNode;
}) {
  const reasonId = useId();
  const reason = !busy && disabled && blockedReason ? blockedReason : null;
  return (
    <div className="dialog-actions">
      {reason ? (
        <p id={reasonId} className="form-blocked-reason">
          {reason}
        </p>
      ) : null}
      {children}
      <button type="submit" className="primary-button" disabled={disabled} aria-describedby={reason ? reasonId : undefined}>
        {busy ? busyLabel : label}
      </button>
    </div>
  );
}

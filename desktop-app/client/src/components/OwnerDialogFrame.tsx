import { useId, type ReactNode } from 'react';

/** The modal frame of the owner's forms. The backdrop does not close it: only "×" or the form. */
export function OwnerDialogFrame({
  title,
  subtitle,
  onClose,
  children,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <div className="modal-backdrop">
      <section className="owner-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <p className="kicker">ÁREA DO PROPRIETÁRIO</p>
        <h2 id={titleId}>{title}</h2>
        <p className="dialog-subtitle">{subtitle}</p>
        <div className="owner-form">{children}</div>
      </section>
    </div>
  );
}

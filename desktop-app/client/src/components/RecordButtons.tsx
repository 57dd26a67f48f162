/** The "Editar" and "Remover" buttons of a record in a list; removal may be held back. */
export function RecordButtons({
  onEdit,
  onRemove,
  removeDisabled = false,
}: {
  onEdit: () => void;
  onRemove: () => void;
  removeDisabled?: boolean;
}) {
  return (
    <>
      <button type="button" className="ghost-button small" onClick={onEdit}>
        Editar
      </button>
      <button type="button" className="text-button danger" disabled={removeDisabled} onClick={onRemove}>
        Remover
      </button>
    </>
  );
}

/**
 * The "Editar" and "Remover" buttons of a record in a list; removal may be held back. With a
 * `removeQuestion` (which names the record) nothing is removed until the owner answers yes.
 */
export function RecordButtons({
  onEdit,
  onRemove,
  removeDisabled = false,
  removeQuestion,
}: {
  onEdit: () => void;
  onRemove: () => void;
  removeDisabled?: boolean;
  removeQuestion?: string;
}) {
  const remove = () => {
    if (removeQuestion === undefined || window.confirm(removeQuestion)) onRemove();
  };
  return (
    <>
      <button type="button" className="ghost-button small" onClick={onEdit}>
        Editar
      </button>
      <button type="button" className="text-button danger" disabled={removeDisabled} onClick={remove}>
        Remover
      </button>
    </>
  );
}

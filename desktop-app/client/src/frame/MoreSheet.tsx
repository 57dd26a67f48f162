/*
 * Shows navigation items as a modal list over a backdrop and reports a choice or a dismissal
 * through callbacks. It holds no state: the parent opens it by mounting it and has to unmount it
 * when either callback fires.
 */
import type { NavigationItem, ViewId } from '../lib/navigation.ts';

/** The views the phone's bottom bar leaves out, as a sheet over it. */
export function MoreSheet({
  items,
  view,
  onChoose,
  onClose,
}: {
  items: NavigationItem[];
  view: ViewId;
  onChoose: (id: ViewId) => void;
  onClose: () => void;
}) {
  return (
    <div
      className="more-backdrop"
      onMouseDown={(event) => {
        // Presses inside the sheet bubble up to this handler too; only one that starts on the
        // backdrop itself may close it.
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        // Key events arrive only while the focus is inside, which is why the close button takes it
        // on opening.
        if (event.key === 'Escape') onClose();
      }}
    >
      <section className="more-sheet" role="dialog" aria-modal="true" aria-labelledby="more-sheet-title">
        <header className="more-sheet-head">
          <h2 id="more-sheet-title">Mais opções</h2>
          <button type="button" className="icon-button" aria-label="Fechar" autoFocus onClick={onClose}>
            ×
          </button>
        </header>
        <ul className="plain-list more-list">
          {items.map((item) => (
            <li key={item.id}>
              <button
                type="button"
                className={item.id === view ? 'more-item active' : 'more-item'}
                aria-current={item.id === view ? 'page' : undefined}
                onClick={() => onChoose(item.id)}
              >
                <span className="bottom-icon" aria-hidden="true">
                  {item.icon}
                </span>
                {item.label}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

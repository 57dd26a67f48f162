/*
 * Shows the categories of the shell's snapshot as an ordered list and turns clicks and Enter into
 * shell actions. The list itself is not copied into state: a new, renamed, moved or removed
 * category shows once a new snapshot arrives through the shell prop. Local state holds just the
 * text being typed and which line is being renamed. Action results are not awaited, and the dialog
 * leaves closing to its × button, so several changes can be made in a row.
 */
import { useState, type KeyboardEvent } from 'react';
import { EmptyState } from '../../components/EmptyState.tsx';
import { Glyph } from '../../components/Glyph.tsx';
import { countText } from '../../lib/format.ts';
import type { Category } from '../../lib/types.ts';
import { TEXT_LIMITS } from '../../lib/text-limits.ts';
import type { ShellApi } from '../../shell/types.ts';
import { countInCategory } from './menu-model.ts';

/** Creates, renames, orders and removes categories; stays open across its own actions. */
export function CategoryManagerDialog({ shell, onClose }: { shell: ShellApi; onClose: () => void }) {
  const { categories, products } = shell.snapshot;
  const [newName, setNewName] = useState('');
  // Null when no line is being renamed. Holding the id rather than the position keeps the right
  // line open when the arrows of other lines change the order.
  const [editingId, setEditingId] = useState<number | null>(null);
  // One text serves whichever line is open, so choosing Editar on a second line replaces what was
  // typed for the first without sending it.
  const [renameText, setRenameText] = useState('');

  const create = () => {
    const name = newName.trim();
    // The button is disabled for a blank name, but Enter in the field calls this directly, so the
    // check is needed here too.
    if (name === '') return;
    // Emptied before the action is sent: a second Enter then finds a blank name and sends nothing,
    // and the field is ready for the next category.
    setNewName('');
    void shell.runAction({ action: 'createCategory', name }, 'Categoria criada');
  };

  const saveRename = (category: Category) => {
    const name = renameText.trim();
    // Editing ends in every case, even when nothing is sent. With the category "Drinks", typing "
    // Drinks " trims to the same name and just closes the field, while "drinks" differs and is
    // sent.
    setEditingId(null);
    setRenameText('');
    if (name === '' || name === category.name) return;
    void shell.runAction({ action: 'updateCategory', categoryId: category.id, name }, 'Categoria atualizada');
  };

  // Sends a direction, not a target position, so the new order is worked out by whoever handles
  // the action. The arrows are disabled on the first and last lines, where there is nowhere to go.
  const move = (category: Category, direction: 'up' | 'down') =>
    void shell.runAction({ action: 'moveCategory', categoryId: category.id, direction }, 'Categoria movida');

  const remove = (category: Category) => {
    // The browser's question blocks until it is answered, and declining leaves before anything is
    // sent. Whether the category still has products is not tested here; the disabled Excluir
    // button covers that.
    if (!window.confirm(`Remover a categoria ${category.name}?`)) return;
    void shell.runAction({ action: 'deleteCategory', categoryId: category.id }, 'Categoria removida');
  };

  // Takes the action first and returns the key handler, so the create field and the rename field
  // share it. Other keys pass untouched; for Enter the browser's own default is held back before
  // the action runs.
  const onEnter = (action: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };

  return (
    <div className="modal-backdrop">
      <section className="owner-dialog category-manager" role="dialog" aria-modal="true" aria-label="Gerenciar categorias">
        <button type="button" className="dialog-close" aria-label="Fechar" onClick={onClose}>
          ×
        </button>
        <p className="kicker">ORGANIZAÇÃO DO CARDÁPIO</p>
        <h2>Categorias de produtos</h2>
        <p className="dialog-subtitle">
          Use as setas para definir a ordem mostrada no computador e nos celulares. Categorias com produtos não podem ser
          excluídas.
        </p>
        <div className="category-create">
          <input
            autoFocus
            aria-label="Nova categoria"
            maxLength={TEXT_LIMITS.categoryName}
            placeholder="Ex.: Cervejas, Petiscos, Drinks"
            value={newName}
            onChange={(event) => setNewName(event.target.value)}
            onKeyDown={onEnter(create)}
          />
          <button type="button" className="primary-button" disabled={newName.trim() === ''} onClick={create}>
            <Glyph char="＋" icon="plus" /> Adicionar
          </button>
        </div>
        {categories.length === 0 ? (
          <EmptyState title="Nenhuma categoria cadastrada" text="Digite o nome acima para criar a primeira." />
        ) : (
          <ol className="plain-list category-lines">
            {categories.map((category, index) => {
              const { id, name } = category;
              // Counted from the snapshot's products, this number is shown under the name and also
              // disables Excluir while it is above 0.
              const count = countInCategory(products, id);
              const editing = editingId === id;
              return (
                <li key={id} className={editing ? 'category-line editing' : 'category-line'}>
                  <span className="category-position">{index + 1}</span>
                  <span className="category-main">
                    {editing ? (
                      <input
                        autoFocus
                        aria-label={`Novo nome de ${name}`}
                        maxLength={TEXT_LIMITS.categoryName}
                        value={renameText}
                        onChange={(event) => setRenameText(event.target.value)}
                        onKeyDown={onEnter(() => saveRename(category))}
                      />
                    ) : (
                      <strong>{name}</strong>
                    )}
                    <small>{countText(count, 'produto', 'produtos')}</small>
                  </span>
                  <span className="category-buttons">
                    {editing ? (
                      <>
                        <button type="button" className="ghost-button small" onClick={() => saveRename(category)}>
                          Salvar
                        </button>
                        <button
                          type="button"
                          className="text-button"
                          onClick={() => {
                            // Cancelling drops the typed text and sends nothing, so the line shows
                            // the stored name again.
                            setEditingId(null);
                            setRenameText('');
                          }}
                        >
                          Cancelar
                        </button>
                      </>
                    ) : (
                      <>
                        <button
                          type="button"
                          className="arrow-button"
                          title="Mover para cima"
                          aria-label={`Mover ${name} para cima`}
                          disabled={index === 0}
                          onClick={() => move(category, 'up')}
                        >
                          ↑
                        </button>
                        <button
                          type="button"
                          className="arrow-button"
                          title="Mover para baixo"
                          aria-label={`Mover ${name} para baixo`}
                          disabled={index === categories.length - 1}
                          onClick={() => move(category, 'down')}
                        >
                          ↓
                        </button>
                        <button
                          type="button"
                          className="ghost-button small"
                          onClick={() => {
                            // Both updates land in one render, so the input appears already filled
                            // with the current name instead of empty or with text left from
                            // another line.
                            setEditingId(id);
                            setRenameText(name);
                          }}
                        >
                          Editar
                        </button>
                        <button
                          type="button"
                          className="text-button danger"
                          disabled={count > 0}
                          onClick={() => remove(category)}
                        >
                          Excluir
                        </button>
                      </>
                    )}
                  </span>
                </li>
              );
            })}
          </ol>
        )}
      </section>
    </div>
  );
}

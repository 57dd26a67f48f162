/*
 * Lists the products of the snapshot, narrowed by a category and a search text, and offers the
 * owner the ways to change them. Filters live in local state and the visible rows are worked out
 * again on each render, so a new snapshot shows without any copying. Product editing and the
 * imports open through the shell's dialogs, whereas the category manager is mounted here and
 * receives the same shell. The owner flag chooses headings, header buttons and the second column;
 * the edit controls of a row depend on the product record itself.
 */
import { useState } from 'react';
import { EmptyState } from '../../components/EmptyState.tsx';
import { Glyph } from '../../components/Glyph.tsx';
import { RecordButtons } from '../../components/RecordButtons.tsx';
import { countText, formatMoney } from '../../lib/format.ts';
import type { Product } from '../../lib/types.ts';
import { isStockCounted, UNCOUNTED_STOCK_TEXT } from '../../lib/stock.ts';
import type { ScreenProps } from '../registry.tsx';
import { rootDialogs } from '../registry.tsx';
import { CategoryManagerDialog } from './CategoryManagerDialog.tsx';
import { categoryBadge, countInCategory, filterProducts, isPricePending, productSubline } from './menu-model.ts';
import './menu.css';

export function MenuScreen({ shell }: ScreenProps) {
  const { snapshot } = shell;
  // Changes what is shown, with the same five columns either way. A header and its cells must test
  // the same flag, or "Custo" could stand above category names.
  const owner = snapshot.ownerAuthorized;
  const { categories, products } = snapshot;
  // 0 stands for all categories, as in the select's first option. The select and the chips both
  // read and set this one value, so choosing in either marks the other.
  const [categoryId, setCategoryId] = useState(0);
  const [search, setSearch] = useState('');
  const [managerOpen, setManagerOpen] = useState(false);
  const shown = filterProducts<Product>(products, categoryId, search);
  // Without a category the photo import and the new product button are disabled. The "Categorias"
  // button stays usable, since it leads to creating the first one.
  const noCategory = categories.length === 0;
  // The import buttons appear once their dialogs are part of the client.
  const curatedAvailable = rootDialogs.curatedImport !== undefined;
  // Looked up by key in the registry of dialogs; an absent entry leaves the button out altogether,
  // which differs from the disabled state used when there is no category.
  const photoAvailable = rootDialogs.photoImport !== undefined;

  // Select values arrive as strings, so they pass through Number before being stored; otherwise
  // the strict comparison that highlights a chip would never match a numeric id. The empty state
  // replaces the whole table whenever no row is left, be it through the search, the category or an
  // empty menu.
  return (
    <section className="menu-screen">
      <header className="page-head menu-intro">
        <div>
          <span className="kicker">CARDÁPIO E PREÇOS</span>
          <h2>{owner ? 'Cadastros de produtos' : 'Produtos disponíveis para venda'}</h2>
          <p>
            {owner
              ? 'Gerencie as categorias, importe uma foto e filtre os produtos que deseja editar.'
              : 'Escolha a mesa e lance apenas os pedidos.'}
          </p>
        </div>
        {owner ? (
          <div className="menu-actions">
            {curatedAvailable ? (
              <button type="button" className="ghost-button" onClick={() => shell.openDialog('curatedImport')}>
                ✓ Importar as 3 fotos
              </button>
            ) : null}
            {photoAvailable ? (
              <button
                type="button"
                className="ghost-button"
                disabled={noCategory}
                title={noCategory ? 'Cadastre uma categoria primeiro' : 'Reconhecer produtos em uma foto'}
                onClick={() => shell.openDialog('photoImport')}
              >
                ▣ Importar outra foto
              </button>
            ) : null}
            <button type="button" className="ghost-button" onClick={() => setManagerOpen(true)}>
              <Glyph char="＋" icon="plus" /> Categorias
            </button>
            <button
              type="button"
              className="primary-button"
              disabled={noCategory}
              onClick={() => shell.openDialog('productEditor', 'new')}
            >
              <Glyph char="＋" icon="plus" /> Novo produto
            </button>
          </div>
        ) : null}
      </header>

      <div className="menu-filters">
        <label className="menu-search">
          <span aria-hidden="true">⌕</span>
          <input
            aria-label="Buscar produto"
            placeholder="Digite o nome do produto"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' ? (
            <button type="button" className="clear-search" aria-label="Limpar busca" onClick={() => setSearch('')}>
              ×
            </button>
          ) : null}
        </label>
        <select
          className="menu-category-select"
          aria-label="Filtrar por categoria"
          value={categoryId}
          onChange={(event) => setCategoryId(Number(event.target.value))}
        >
          <option value={0}>Todas as categorias</option>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </select>
        <span className="menu-count">
          {shown.length} de {countText(products.length, 'produto', 'produtos')}
        </span>
      </div>

      <div className="menu-chips">
        <button type="button" className={categoryId === 0 ? 'chip active' : 'chip'} onClick={() => setCategoryId(0)}>
          Todos <span>{products.length}</span>
        </button>
        {categories.map((category) => (
          <button
            key={category.id}
            type="button"
            className={categoryId === category.id ? 'chip active' : 'chip'}
            onClick={() => setCategoryId(category.id)}
          >
            {category.name} <span>{countInCategory(products, category.id)}</span>
          </button>
        ))}
      </div>

      {shown.length === 0 ? (
        <EmptyState
          title="Nenhum produto nesta categoria"
          text={
            owner
              ? 'Cadastre um produto ou selecione outra categoria.'
              : 'O proprietário ainda não cadastrou produtos aqui.'
          }
        />
      ) : (
        <div className="card product-table-wrap">
          <table className="product-table">
            <thead>
              <tr>
                <th>Produto e destino</th>
                <th>{owner ? 'Custo' : 'Categoria'}</th>
                <th>Estoque</th>
                <th>Venda</th>
                <th>{owner ? 'Ações' : 'Status'}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((product) => {
                // A pending price puts the word "Pendente" in the price cell and a class on the
                // row, so the stored amount is not shown as if it were a real price.
                const pending = isPricePending(product);
                // The name comes with the product, so no lookup in the category list is needed. It
                // feeds the badge and, for anyone but the owner, the second column.
                const categoryName = product.category;
                const badge = categoryBadge(categoryName);
                // Only the owner's records carry what the editor needs.
                const edit = 'production_destination' in product ? () => shell.openDialog('productEditor', product) : undefined;
                // Where edit is undefined the name cell has no click handler or "editable" class,
                // and the last cell shows "Ativo" in place of the buttons. The editor dialog
                // receives the product itself here, and the word 'new' from the header button.
                // Removal hands over the question to ask and the call to make; its result is not
                // awaited, and the row goes when a snapshot without the product arrives.
                return (
                  <tr key={product.id} className={pending ? 'price-pending-row' : undefined}>
                    <td className={edit ? 'product-cell editable' : 'product-cell'} onClick={edit}>
                      <span className={`category-badge ${badge.colorClass}`} aria-hidden="true">
                        {badge.letters}
                      </span>
                      <span className="row-main menu-product-name">
                        <strong>{product.name}</strong>
                        <small>{productSubline(product)}</small>
                      </span>
                    </td>
                    <td data-label={owner ? 'Custo' : 'Categoria'}>
                      {owner ? formatMoney(product.cost_cents) : categoryName}
                    </td>
                    <td data-label="Estoque">
                      {isStockCounted(product) ? `${product.stock_units} un.` : UNCOUNTED_STOCK_TEXT}
                    </td>
                    <td data-label="Venda" className="price-cell">
                      {pending ? 'Pendente' : formatMoney(product.price_cents)}
                    </td>
                    <td className="product-actions">
                      {edit ? (
                        <RecordButtons
                          onEdit={edit}
                          onRemove={() => void shell.operations.deleteProduct(product.id)}
                          removeQuestion={`Remover o produto “${product.name}” do cardápio?`}
                        />
                      ) : (
                        <span className="status-chip active-label">Ativo</span>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {managerOpen ? <CategoryManagerDialog shell={shell} onClose={() => setManagerOpen(false)} /> : null}
    </section>
  );
}

/*
 * Draws the side column: the brand, one row for each navigation item, and a footer with the exit
 * button, the register's state and the current user. It keeps no state of its own; the values come
 * from the shell and its snapshot, and clicks call `navigate`, `logout` or `openDialog` on the
 * shell. The role changes what is shown in the rows and the footer, but not which rows exist.
 */
import { BrandMark } from '../components/BrandMark.tsx';
import { Glyph } from '../components/Glyph.tsx';
import { formatClock, initials } from '../lib/format.ts';
import { navigationItems } from '../lib/navigation.ts';
import type { ShellApi } from '../shell/types.ts';

/**
 * A lock is only a mark: the row stays enabled and still calls `navigate`. Holding back an
 * owner-only screen is left to the frame, so a new restricted view needs its rule there as well as
 * the mark here.
 */
export function Sidebar({ shell }: { shell: ShellApi }) {
  const { snapshot, isOwner, view } = shell;
  // Compared with `> 0` in the markup instead of being used as the condition itself, because React
  // would print a bare 0 in the row.
  const pending = snapshot.pendingCheckoutCount;
  // Null while the register is closed. The opening time needs both an owner and an open register;
  // in the other cases the small line reads "controle protegido", also for an owner whose register
  // is closed.
  const cash = snapshot.cash;
  return (
    <aside className="sidebar">
      <div className="sidebar-brand">
        <BrandMark branding={snapshot.branding} />
        <div className="brand-text">
          <strong>{snapshot.branding.businessName}</strong>
          <span>{snapshot.branding.tagline}</span>
        </div>
      </div>
      <nav className="side-nav" aria-label="Menu principal">
        {navigationItems.map((item) => (
          <button
            key={item.id}
            type="button"
            className={item.id === view ? 'nav-button active' : 'nav-button'}
            aria-current={item.id === view ? 'page' : undefined}
            title={item.label}
            onClick={() => shell.navigate(item.id)}
          >
            <span className="nav-icon" aria-hidden="true">
              {item.icon}
            </span>
            <span className="nav-label">{item.label}</span>
            {item.ownerOnly && !isOwner ? (
              <span className="nav-lock" aria-label="Exclusivo do proprietário">
                •
              </span>
            ) : null}
            {item.id === 'orders' && pending > 0 ? <span className="nav-badge">{pending}</span> : null}
          </button>
        ))}
      </nav>
      <div className="sidebar-footer">
        <button
          type="button"
          className={isOwner ? 'exit-button unlocked' : 'exit-button'}
          title="Sair do sistema"
          onClick={() => void shell.logout()}
        >
          <span className="exit-icon" aria-hidden="true">
            ↪
          </span>
          <span className="exit-text">
            <strong>Sair do sistema</strong>
            <small>voltar para o login</small>
          </span>
        </button>
        <div className="cash-state">
          <span className={cash ? 'status-dot online' : 'status-dot offline'} aria-hidden="true" />
          <div className="cash-text">
            <strong>{cash ? 'Caixa aberto' : 'Caixa fechado'}</strong>
            <small>
              {isOwner && cash ? `desde ${formatClock(cash.opened_at)}` : 'controle protegido'}
            </small>
          </div>
        </div>
        <div className="user-card">
          <span className="user-initials" aria-hidden="true">
            {initials(snapshot.currentUser.name)}
          </span>
          <div className="user-text">
            <strong>{snapshot.currentUser.name}</strong>
            <small>{isOwner ? 'Controle total' : 'Somente vendas'}</small>
          </div>
          {isOwner ? (
            <button
              type="button"
              className="icon-button user-password"
              title="Trocar senha do administrador"
              aria-label="Trocar senha do administrador"
              onClick={() => shell.openDialog('ownPassword')}
            >
              <Glyph char="⚿" icon="key" />
            </button>
          ) : null}
        </div>
      </div>
    </aside>
  );
}

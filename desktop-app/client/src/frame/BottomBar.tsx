import { bottomBarItems } from '../lib/navigation.ts';
import type { ShellApi } from '../shell/types.ts';

export function BottomBar({ shell }: { shell: ShellApi }) {
  return (
    <nav className="bottom-bar" aria-label="Menu do aplicativo">
      {bottomBarItems(shell.isOwner).map((item) => (
        <button
          key={item.id}
          type="button"
          className={item.id === shell.view ? 'bottom-button active' : 'bottom-button'}
          aria-current={item.id === shell.view ? 'page' : undefined}
          onClick={() => shell.navigate(item.id)}
        >
          <span className="bottom-icon" aria-hidden="true">
            {item.icon}
          </span>
          <span className="bottom-label">{item.bottomLabel}</span>
        </button>
      ))}
    </nav>
  );
}

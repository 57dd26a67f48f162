/*
 * Lays out the whole page around the current view and draws whatever lies over it: drawer
 * overlays, root dialogs, the tour, the toast and the busy marks. What to show is read from one
 * `shell` object, which is also handed down to the bars, screens and dialogs; clicks go back as
 * calls on it. Components for screens, overlays and dialogs are looked up in the registry, and a
 * missing entry is drawn as nothing. Owner-only views and dialogs are checked against the role
 * here, before their component is mounted.
 */
import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { OnboardingTour } from '../screens/auth/OnboardingTour.tsx';
import type { RootDialogProps } from '../screens/auth/root-dialogs.tsx';
import { drawerOverlays, rootDialogs, viewScreens } from '../screens/registry.tsx';
import { ownerOnlyViews } from '../lib/navigation.ts';
import { ownerOnlyDialogs, type DialogMarker, type RootDialogName, type ShellApi } from '../shell/types.ts';
import { BottomBar } from './BottomBar.tsx';
import { Sidebar } from './Sidebar.tsx';
import { TopBar } from './TopBar.tsx';

/** Root dialogs in drawing order: later ones lie on top. */
export const rootDialogOrder: readonly RootDialogName[] = [
  'expense',
  'purchase',
  'ownPassword',
  'masterPassword',
  'productEditor',
  'photoImport',
  'curatedImport',
  'staffEditor',
  'tableEditor',
  'printerEditor',
];

/** One root dialog while it is open, given the marker it was opened with. */
function RootDialog<N extends RootDialogName>({ name, shell }: { name: N; shell: ShellApi }) {
  // Only `undefined` means closed. Any other marker opens the dialog and is passed on, so that an
  // editor can tell a new record from an existing one.
  const marker: DialogMarker<N> | undefined = shell.dialogs[name];
  const Dialog: ComponentType<RootDialogProps<N>> | undefined = rootDialogs[name];
  return marker === undefined || !Dialog ? null : <Dialog shell={shell} marker={marker} />;
}

export function AppFrame({ shell }: { shell: ShellApi }) {
  const { isOwner, view, snapshot } = shell;
  // For a user who is not the owner, an owner-only view leaves `Screen` undefined: the bars are
  // still drawn, but the content area stays empty.
  const Screen = !ownerOnlyViews.has(view) || isOwner ? viewScreens[view] : undefined;
  // Gates all three drawer overlays: a product or a payment order still set in the shell shows
  // nothing once no table is selected.
  const drawerOpen = shell.selectedTable !== null;
  const { drawer: Drawer, addItem: AddItem, payment: Payment } = drawerOverlays;
  const showTour = isOwner && !snapshot.onboardingComplete;
  const root = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLDivElement>(null);

  // Over an open dialog the banner floats at the top; the dialogs leave its height free.
  useLayoutEffect(() => {
    const frame = root.current;
    const element = banner.current;
    if (!frame) return undefined;
    if (!element) {
      // Without a banner the variable has to go, or the dialogs would keep leaving room for a
      // banner that is no longer there.
      frame.style.removeProperty('--banner-h');
      return undefined;
    }
    // Reads the rendered height, so a message that wraps onto more lines gets more room; a 48 px
    // banner sets `48px`.
    const measure = () => frame.style.setProperty('--banner-h', `${element.offsetHeight}px`);
    measure();
    // Where the platform has no `ResizeObserver`, the height measured just above stands until the
    // error changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The banner is mounted and unmounted with `shell.error`, so that one dependency is enough to
    // drop the old observer and pick up the new element.
    return () => observer.disconnect();
  }, [shell.error]);

  return (
    <div ref={root} className={isOwner ? 'app-frame owner-mode' : 'app-frame seller-mode'}>
      <Sidebar shell={shell} />
      <div className="workspace">
        <TopBar shell={shell} />
        {shell.error ? (
          <div ref={banner} className="error-banner" role="alert">
            <span className="error-mark" aria-hidden="true">
              !
            </span>
            <p>{shell.error}</p>
            <button type="button" className="icon-button" aria-label="Fechar aviso" onClick={shell.clearError}>
              ×
            </button>
          </div>
        ) : null}
        {shell.warning ? (
          <div className="warning-banner" role="status" aria-label="Aviso de impressão">
            <span className="warning-mark" aria-hidden="true">
              !
            </span>
            <p>{shell.warning}</p>
            <button type="button" className="icon-button" aria-label="Dispensar aviso de impressão" onClick={shell.clearWarning}>
              ×
            </button>
          </div>
        ) : null}
        <main className={`content view-${view}`}>{Screen ? <Screen shell={shell} /> : null}</main>
      </div>
      <BottomBar shell={shell} />

      {drawerOpen && Drawer ? <Drawer shell={shell} /> : null}
      {drawerOpen && AddItem && shell.addItemProduct ? <AddItem shell={shell} /> : null}
      {drawerOpen && Payment && shell.paymentOrder ? <Payment shell={shell} /> : null}
      {rootDialogOrder.map((name) => (ownerOnlyDialogs.has(name) && !isOwner ? null : <RootDialog key={name} name={name} shell={shell} />))}
      {showTour ? (
        <OnboardingTour
          busy={shell.busy}
          onFinish={() => void shell.operations.completeOnboarding()}
        />
      ) : null}
      {shell.toast ? (
        <div className="toast" role="status">
          <span aria-hidden="true">✓</span>
          {shell.toast}
        </div>
      ) : null}
      {shell.busy ? <div className="busy-line" aria-hidden="true" /> : null}
      {shell.busy && shell.resending ? (
        <div className="busy-label" aria-live="polite">
          Reenviando…
        </div>
      ) : null}
    </div>
  );
}

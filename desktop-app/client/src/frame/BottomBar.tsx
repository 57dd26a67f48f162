/*
 * Draws the bottom navigation: a strip of view buttons that scrolls sideways and, if the role has
 * views left over, a "Mais" button that opens them in a sheet. Two effects work directly on the
 * strip's element: one sizes the buttons and brings the active one into sight, the other turns
 * wheel movement into sideways scrolling. Both leave the arithmetic to the functions in
 * `bottom-bar-scroll.ts`. Only whether the sheet is open is kept here; view, role and pending
 * count come from the shell.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { countText } from '../lib/format.ts';
import { bottomBarItems, moreMenuItems } from '../lib/navigation.ts';
import type { ShellApi } from '../shell/types.ts';
import { bottomSlots, revealOffset, wheelOffset } from './bottom-bar-scroll.ts';
import { MoreSheet } from './MoreSheet.tsx';

export function BottomBar({ shell }: { shell: ShellApi }) {
  const strip = useRef<HTMLDivElement>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  // An empty list removes the "Mais" button, its class on the bar and the sheet together, even if
  // `moreOpen` is still true.
  const more = moreMenuItems(shell.isOwner);
  const pending = shell.snapshot.pendingCheckoutCount;
  // The current view may have no button in the strip; "Mais" is then highlighted in its place.
  const moreActive = more.some((item) => item.id === shell.view);

  // Size the buttons so that whole ones fill the strip, then bring the current view's button into
  // sight; again whenever the strip shows or changes width (a window narrowed, a phone rotated).
  useLayoutEffect(() => {
    const row = strip.current;
    if (!row) return undefined;
    const fit = () => {
      // A strip that is not displayed has no width to divide. The observer runs `fit` again once
      // it gets one.
      if (row.clientWidth === 0) return;
      const style = getComputedStyle(row);
      // Computed lengths are text such as "8px", which `parseFloat` reads as 8. `|| 0` covers
      // words like `normal`, the value of an unset column gap, which parse to NaN.
      const inset = parseFloat(style.paddingLeft) || 0;
      // `clientWidth` includes the padding: 400 px with 8 px on each side leaves 384 px for
      // buttons.
      const inner = row.clientWidth - inset - (parseFloat(style.paddingRight) || 0);
      // Set before the offsets below are read, because the slot count decides the button widths
      // and so where the active button lies.
      row.style.setProperty('--bottom-slots', String(bottomSlots(inner, parseFloat(style.columnGap) || 0)));
      const active = row.querySelector<HTMLElement>('.bottom-button.active');
      // There is no active button in the strip while the current view belongs to the sheet, and a
      // strip that fits has nowhere to scroll.
      if (!active || row.scrollWidth <= row.clientWidth) return;
      row.scrollLeft = revealOffset(row, active.offsetLeft, active.offsetLeft + active.offsetWidth, inset);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(row);
    // The effect depends on the view because it moves the active class, and on the role because it
    // changes the set of buttons.
    return () => observer.disconnect();
  }, [shell.view, shell.isOwner]);

  // React's wheel listeners are passive; this one must be able to keep the page from scrolling.
  useEffect(() => {
    const row = strip.current;
    if (!row) return undefined;
    const onWheel = (event: WheelEvent) => {
      const offset = wheelOffset(row, event.deltaX, event.deltaY);
      // Null means the strip cannot move that way, so the event is left alone and the page scrolls
      // as usual.
      if (offset === null) return;
      event.preventDefault();
      // A relative scroll lets the snap points follow the wheel's direction.
      row.scrollBy({ left: offset - row.scrollLeft });
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    return () => row.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <>
      <nav className={more.length > 0 ? 'bottom-bar with-more' : 'bottom-bar'} aria-label="Menu do aplicativo">
        <div ref={strip} className="bottom-strip">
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
              {/* A phone hides the top bar's alert: the requested bills are counted here instead. */}
              {item.id === 'orders' && pending > 0 ? (
                <span className="bottom-badge" title={countText(pending, 'conta aguardando', 'contas aguardando')}>
                  {pending}
                </span>
              ) : null}
            </button>
          ))}
        </div>
        {more.length > 0 ? (
          <button
            type="button"
            className={moreActive ? 'bottom-button bottom-more active' : 'bottom-button bottom-more'}
            aria-haspopup="dialog"
            aria-expanded={moreOpen}
            onClick={() => setMoreOpen(true)}
          >
            <span className="bottom-icon" aria-hidden="true">
              ⋯
            </span>
            <span className="bottom-label">Mais</span>
          </button>
        ) : null}
      </nav>
      {moreOpen && more.length > 0 ? (
        <MoreSheet
          items={more}
          view={shell.view}
          onChoose={(id) => {
            // The sheet does not close itself after a choice, so the bar does it here.
            setMoreOpen(false);
            shell.navigate(id);
          }}
          onClose={() => setMoreOpen(false)}
        />
      ) : null}
    </>
  );
}

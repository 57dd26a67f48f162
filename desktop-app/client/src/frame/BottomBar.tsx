import { useEffect, useLayoutEffect, useRef } from 'react';
import { bottomBarItems } from '../lib/navigation.ts';
import type { ShellApi } from '../shell/types.ts';
import { bottomSlots, revealOffset, wheelOffset } from './bottom-bar-scroll.ts';

export function BottomBar({ shell }: { shell: ShellApi }) {
  const bar = useRef<HTMLElement>(null);

  // Size the buttons so that whole ones fill the bar, then bring the current view's button into
  // sight; again whenever the bar shows or changes width (a window narrowed, a phone rotated).
  useLayoutEffect(() => {
    const strip = bar.current;
    if (!strip) return undefined;
    const fit = () => {
      if (strip.clientWidth === 0) return;
      const style = getComputedStyle(strip);
      const inset = parseFloat(style.paddingLeft) || 0;
      const inner = strip.clientWidth - inset - (parseFloat(style.paddingRight) || 0);
      strip.style.setProperty('--bottom-slots', String(bottomSlots(inner, parseFloat(style.columnGap) || 0)));
      const active = strip.querySelector<HTMLElement>('.bottom-button.active');
      if (!active || strip.scrollWidth <= strip.clientWidth) return;
      strip.scrollLeft = revealOffset(strip, active.offsetLeft, active.offsetLeft + active.offsetWidth, inset);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(fit);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [shell.view, shell.isOwner]);

  // React's wheel listeners are passive; this one must be able to keep the page from scrolling.
  useEffect(() => {
    const strip = bar.current;
    if (!strip) return undefined;
    const onWheel = (event: WheelEvent) => {
      const offset = wheelOffset(strip, event.deltaX, event.deltaY);
      if (offset === null) return;
      event.preventDefault();
      // A relative scroll lets the snap points follow the wheel's direction.
      strip.scrollBy({ left: offset - strip.scrollLeft });
    };
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <nav ref={bar} className="bottom-bar" aria-label="Menu do aplicativo">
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

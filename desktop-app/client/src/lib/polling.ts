// The snapshot polling loop: one attempt every interval and one as soon as the page is visible
// again; never while hidden and never two at once. A stopped loop reports itself inactive so a
// late reply can be dropped by whoever applies it.

export interface PageVisibility {
  isHidden(): boolean;
  /** Calls the listener whenever the page becomes visible; returns the unsubscribe function. */
  onVisible(listener: () => void): () => void;
}

export interface PollingLoop {
  stop(): void;
  /** Attempts one poll now, under the same rules as the timer. */
  pollNow(): void;
  isActive(): boolean;
}

export function startPolling(
  poll: (isActive: () => boolean) => Promise<unknown>,
  intervalMs: number,
  visibility: PageVisibility,
): PollingLoop {
  let active = true;
  let inFlight = false;
  const isActive = () => active;

  const attempt = () => {
    if (!active || inFlight || visibility.isHidden()) return;
    inFlight = true;
    Promise.resolve()
      .then(() => poll(isActive))
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
      });
  };

  const timer = setInterval(attempt, intervalMs);
  const unsubscribe = visibility.onVisible(attempt);

  return {
    stop() {
      if (!active) return;
      active = false;
      clearInterval(timer);
      unsubscribe();
    },
    pollNow: attempt,
    isActive,
  };
}

export function documentVisibility(doc: Document = document): PageVisibility {
  return {
    isHidden: () => doc.visibilityState === 'hidden',
    onVisible(listener) {
      const handler = () => {
        if (doc.visibilityState !== 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}

import { useEffect, useMemo, useRef } from 'react';
import { Platform, type ViewProps } from 'react-native';

/**
 * A periodic tick that a touch holds back: `hold()` stops it, `release()` starts it
 * afresh, so the next tick comes a full interval after the finger is lifted. Each
 * tick asks `canAdvance` first, so a covered carousel skips the tick instead of
 * piling advances up for later.
 */
export class AutoplayTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly intervalMs: number,
    private readonly canAdvance: () => boolean,
    private readonly advance: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    if (this.disposed) return;
    this.timer = setInterval(() => {
      if (this.canAdvance()) this.advance();
    }, this.intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** For good: a release that comes after the carousel has gone starts nothing. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}

type HoldHandlers = Pick<
  ViewProps,
  'onTouchStart' | 'onTouchEnd' | 'onTouchCancel' | 'onPointerDown' | 'onFocus' | 'onBlur'
>;

/**
 * Runs an `AutoplayTimer` while `enabled` and returns the touch and focus handlers for
 * the view around the carousel: moving content stops while the member touches it or
 * has the focus in it. On the web the pointer (mouse or finger) is followed on the
 * window, so a drag that ends outside the carousel still releases it.
 */
export function useCarouselAutoplay(options: {
  intervalMs: number;
  /** Off while the member asks for reduced motion or a screen reader runs. */
  enabled: boolean;
  canAdvance: () => boolean;
  advance: () => void;
}): HoldHandlers {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { intervalMs, enabled } = options;

  const timer = useRef<AutoplayTimer | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const created = new AutoplayTimer(
      intervalMs,
      () => latest.current.canAdvance(),
      () => latest.current.advance(),
    );
    timer.current = created;
    created.start();
    return () => {
      created.dispose();
      if (timer.current === created) timer.current = null;
    };
  }, [intervalMs, enabled]);

  return useMemo<HoldHandlers>(() => {
    const hold = () => timer.current?.stop();
    const release = () => timer.current?.start();
    const focus = { onFocus: hold, onBlur: release };
    if (Platform.OS !== 'web') {
      return { ...focus, onTouchStart: hold, onTouchEnd: release, onTouchCancel: release };
    }
    return {
      ...focus,
      onPointerDown: () => {
        hold();
        const win = globalThis as unknown as Window;
        const up = () => {
          win.removeEventListener('pointerup', up, true);
          win.removeEventListener('pointercancel', up, true);
          release();
        };
        win.addEventListener('pointerup', up, true);
        win.addEventListener('pointercancel', up, true);
      },
    };
  }, []);
}

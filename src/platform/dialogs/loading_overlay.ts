import { Store } from '../state/store';

// The process-wide busy indicator: a small box with a spinner in the middle of the
// screen. It has no mask, so the member can keep using the app around the box.
// This module holds its settings and its state; loading_overlay_view.tsx draws it.

export type LoadingOverlayStyle = 'dark' | 'light' | 'custom';

export interface LoadingOverlaySettings {
  /** 'custom' takes the two colours below; 'dark' and 'light' are built-in looks. */
  style: LoadingOverlayStyle;
  boxColor: string;
  spinnerColor: string;
  /** A tap on the box closes the overlay. */
  dismissOnTap: boolean;
}

export const FADE_MS = 200;
export const LOADING_LABEL = 'Memuat';

const BUILT_IN_LOOKS: Record<Exclude<LoadingOverlayStyle, 'custom'>, [string, string]> = {
  dark: ['#000000', '#FFFFFF'],
  light: ['#FFFFFF', '#000000'],
};

const DEFAULT_SETTINGS: LoadingOverlaySettings = {
  style: 'dark',
  boxColor: '#000000',
  spinnerColor: '#FFFFFF',
  dismissOnTap: false,
};

export type OverlayPhase = 'hidden' | 'shown' | 'dismissing';

export interface OverlayState {
  readonly phase: OverlayPhase;
  /** A new key replaces the box (and restarts its spinner). */
  readonly boxKey: number;
  /** False when a show replaced a box that was already up: no fade then. */
  readonly fadeIn: boolean;
  readonly settings: Readonly<LoadingOverlaySettings>;
}

const HIDDEN = { phase: 'hidden', boxKey: 0, fadeIn: false } as const;

export const overlayStore = new Store<OverlayState>({ ...HIDDEN, settings: DEFAULT_SETTINGS });
let removalTimer: ReturnType<typeof setTimeout> | undefined;

function update(change: Partial<OverlayState>): void {
  overlayStore.set({ ...overlayStore.get(), ...change });
}

function cancelRemoval(): void {
  if (removalTimer !== undefined) clearTimeout(removalTimer);
  removalTimer = undefined;
}

/** The box and spinner colours that the settings give. */
export function overlayColours(settings: LoadingOverlaySettings): { box: string; spinner: string } {
  if (settings.style === 'custom')
    return { box: settings.boxColor, spinner: settings.spinnerColor };
  const [box, spinner] = BUILT_IN_LOOKS[settings.style];
  return { box, spinner };
}

export const LoadingOverlay = {
  /** Global look, set once by start-up before the app root exists. */
  configure(next: Partial<LoadingOverlaySettings>): void {
    update({ settings: { ...overlayStore.get().settings, ...next } });
  },

  /** Up from the moment show() is called until the fade-out of a dismiss has ended. */
  get isShowing(): boolean {
    return overlayStore.get().phase !== 'hidden';
  },

  /** Brings the overlay up; when it is already up (or fading out) the box is replaced at once. */
  show(): void {
    const { phase, boxKey } = overlayStore.get();
    cancelRemoval();
    update({ phase: 'shown', boxKey: boxKey + 1, fadeIn: phase === 'hidden' });
  },

  /** Fades the overlay out and removes it; nothing when it is not up. */
  dismiss(): void {
    if (overlayStore.get().phase !== 'shown') return;
    update({ phase: 'dismissing' });
    removalTimer = setTimeout(() => {
      removalTimer = undefined;
      update({ phase: HIDDEN.phase, fadeIn: HIDDEN.fadeIn });
    }, FADE_MS);
  },

  /** Taps on the box: they close it only when the settings say so. */
  tapBox(): void {
    if (overlayStore.get().settings.dismissOnTap) LoadingOverlay.dismiss();
  },

  resetForTests(): void {
    cancelRemoval();
    overlayStore.set({ ...HIDDEN, settings: DEFAULT_SETTINGS });
  },
};

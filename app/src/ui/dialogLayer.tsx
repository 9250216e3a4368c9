// One dialog is up at a time, and the next goes up only once the one before has gone. The iOS modal host
// presents every dialog from the root view and marks it presented before asking; the system refuses a second
// one while another is up or still leaving, and the host never asks again: that dialog would never show. Every
// platform keeps this one order, so what a player sees does not depend on the phone.
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** Which dialog lies above which: the features' dialogs, the Game screen's prompts, a full-screen advertisement. */
export type LayerRank = 'dialog' | 'prompt' | 'cover';
const HEIGHT: Record<LayerRank, number> = { dialog: 0, prompt: 1, cover: 2 };

// a dismissal report that never comes (the app sent to the background mid-fade) holds the next dialog no longer
export const DISMISSAL_WAIT_MS = 1500;

export interface DialogLayer {
  /** a frame for one modal; it counts once attached */
  enter(rank: LayerRank): LayerFrame;
  /** while on, nothing goes up and what is up goes: the screen under the dialogs is being replaced */
  suspend(on: boolean): void;
  /** nothing is up and nothing is still leaving */
  isIdle(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface LayerFrame {
  /** `onGone` runs each time the modal has finished going */
  attach(onGone: () => void): void;
  /** taken away with its screen: it reports nothing more, and nothing follows it through `onGone` */
  detach(): void;
  /** the holder's wish */
  want(open: boolean): void;
  /** the host is to show it now */
  isUp(): boolean;
  /** the host reports that it has finished going */
  gone(): void;
}

export interface LayerOptions {
  /** the modal host reports a dismissal (iOS, web); Android's dialog is gone as soon as it is hidden */
  reportsDismissal?: boolean;
  /** how long a modal taken away while up keeps the host busy (the iOS host still fades it out) */
  detachedMs?: number;
}

type Phase = 'down' | 'up' | 'leaving';

interface FrameState {
  rank: number;
  open: boolean;
  openedAt: number;
  phase: Phase;
  attached: boolean;
  wait: ReturnType<typeof setTimeout> | null;
  onGone: () => void;
}

const defaults = (): Required<LayerOptions> => ({
  reportsDismissal: Platform.OS !== 'android',
  detachedMs: Platform.OS === 'ios' ? DISMISSAL_WAIT_MS : 0,
});

export function createDialogLayer(options: LayerOptions = {}): DialogLayer {
  const { reportsDismissal, detachedMs } = { ...defaults(), ...options };
  const frames = new Set<FrameState>();
  const listeners = new Set<() => void>();
  let suspended = false;
  let opened = 0;
  let settling = false;

  const emit = () => {
    for (const listener of [...listeners]) listener();
  };

  const top = () => {
    if (suspended) return null;
    let found: FrameState | null = null;
    for (const f of frames) {
      if (!f.open || !f.attached) continue;
      if (!found || f.rank > found.rank || (f.rank === found.rank && f.openedAt > found.openedAt)) found = f;
    }
    return found;
  };

  const finish = (f: FrameState) => {
    if (f.phase !== 'leaving') return;
    if (f.wait) clearTimeout(f.wait);
    f.wait = null;
    f.phase = 'down';
    if (!f.attached) frames.delete(f);
    // what this dialog hands over to asks for its next dialog before the layer picks one
    else f.onGone();
    settle();
    emit();
  };

  const leave = (f: FrameState) => {
    f.phase = 'leaving';
    if (!reportsDismissal) finish(f);
    else f.wait = setTimeout(() => finish(f), DISMISSAL_WAIT_MS);
  };

  function settle() {
    if (settling) return;
    settling = true;
    try {
      for (;;) {
        if ([...frames].some((f) => f.phase === 'leaving')) return;
        const up = [...frames].find((f) => f.phase === 'up') ?? null;
        const next = top();
        if (up === next) return;
        if (up) {
          leave(up);
          continue;
        }
        if (next) next.phase = 'up';
        return;
      }
    } finally {
      settling = false;
    }
  }

  const change = () => {
    settle();
    emit();
  };

  return {
    enter(rank) {
      const f: FrameState = {
        rank: HEIGHT[rank],
        open: false,
        openedAt: 0,
        phase: 'down',
        attached: false,
        wait: null,
        onGone: () => undefined,
      };
      return {
        attach(onGone) {
          f.attached = true;
          f.onGone = onGone;
          frames.add(f);
          change();
        },
        detach() {
          f.attached = false;
          // a development build mounts twice in a row: the frame may be attached again at once
          void Promise.resolve().then(() => {
            if (f.attached) return;
            if (f.phase === 'down') frames.delete(f);
            else {
              // up or leaving: the host may still be taking it down
              f.phase = 'leaving';
              if (f.wait) clearTimeout(f.wait);
              f.wait = setTimeout(() => finish(f), detachedMs);
            }
            change();
          });
        },
        want(open) {
          if (open && !f.open) f.openedAt = ++opened;
          f.open = open;
          change();
        },
        isUp: () => f.phase === 'up',
        gone: () => finish(f),
      };
    },
    suspend(on) {
      suspended = on;
      change();
    },
    isIdle: () => ![...frames].some((f) => f.phase !== 'down'),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const LayerContext = createContext<DialogLayer | null>(null);

/** Every modal below shares this layer; without one, each modal keeps its own order only. */
export function DialogLayerProvider({ layer, children }: { layer: DialogLayer; children: ReactNode }) {
  return <LayerContext.Provider value={layer}>{children}</LayerContext.Provider>;
}

/** The layer of the screen, or one of this modal's own. */
function useLayer(): DialogLayer {
  const shared = useContext(LayerContext);
  const [own] = useState(() => (shared ? null : createDialogLayer()));
  return shared ?? (own as DialogLayer);
}

/**
 * A modal's place in the layer: `open` is the holder's wish, `visible` what the host shows, `onDismiss` the
 * host's report. `onGone` runs once the modal has finished going, reported or not.
 */
export function useLayerFrame(open: boolean, rank: LayerRank, onGone?: () => void) {
  const layer = useLayer();
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  });
  const [frame] = useState(() => layer.enter(rank));
  useEffect(() => {
    frame.attach(() => latest.current?.());
    return () => frame.detach();
  }, [frame]);
  useEffect(() => frame.want(open), [frame, open]);
  const visible = useSyncExternalStore(layer.subscribe, frame.isUp, frame.isUp);
  return { visible, onDismiss: frame.gone };
}

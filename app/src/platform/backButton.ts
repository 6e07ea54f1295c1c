import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back gesture closes the topmost open layer (sheet, overlay, pushed page), and
 * only with nothing open does what the platform does. Layers register when they open and
 * release when they close by other means.
 */
export interface BackLayers {
  /** Registers an open layer; `close` runs when the back gesture takes it. Returns the release for other closes. */
  open(close: () => void): () => void;
  readonly depth: number;
}

interface Layer {
  close: () => void;
}

/** Shared bookkeeping; `onPush`/`onRelease` let the web variant mirror layers in the history. */
export function createLayerStack(hooks: { onPush?: () => void; onRelease?: () => void } = {}) {
  const stack: Layer[] = [];
  return {
    get depth() {
      return stack.length;
    },
    open(close: () => void): () => void {
      const layer: Layer = { close };
      stack.push(layer);
      hooks.onPush?.();
      return () => {
        const i = stack.indexOf(layer);
        if (i < 0) return;
        stack.splice(i, 1);
        hooks.onRelease?.();
      };
    },
    /** The back gesture: closes the top layer; false when none was open. */
    back(): boolean {
      const top = stack.pop();
      if (!top) return false;
      top.close();
      return true;
    },
  };
}

/**
 * Browser: each open layer owns one history entry, so the browser's back button walks the layers.
 * The entries are all alike, so only their number has to follow the layers: layers closed by the
 * app give theirs back together, and entries for layers opened meanwhile are pushed once the
 * browser has arrived (it travels asynchronously, from the entry current when asked, so an entry
 * pushed on the way would be lost).
 */
export function createWebBackLayers(win: Window = window): BackLayers {
  let entries = 0;
  let travelling = false;
  const reconcile = () => {
    if (travelling) return;
    const depth = layers.depth;
    if (entries > depth) {
      travelling = true;
      const n = entries - depth;
      entries = depth;
      win.history.go(-n);
      return;
    }
    for (; entries < depth; entries++) win.history.pushState({ essLayer: true }, '');
  };
  // Layers closed in one go (a tab tap under an open sheet) give their entries back in one travel.
  let scheduled = false;
  const reconcileSoon = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      reconcile();
    });
  };
  const layers = createLayerStack({ onPush: reconcile, onRelease: reconcileSoon });
  win.addEventListener('popstate', () => {
    if (travelling) {
      travelling = false;
      reconcile();
      return;
    }
    // The browser's back button: it took one of the entries, and takes the top layer with it.
    if (entries > 0) entries--;
    layers.back();
    reconcile();
  });
  return layers;
}

/** Android: the hardware back button closes the top layer, else the app goes to the background. */
function createNativeBackLayers(): BackLayers {
  const layers = createLayerStack();
  void App.addListener('backButton', () => {
    if (!layers.back()) void App.minimizeApp();
  });
  return layers;
}

export const backLayers: BackLayers = Capacitor.isNativePlatform()
  ? createNativeBackLayers()
  : typeof window !== 'undefined'
    ? createWebBackLayers()
    : createLayerStack();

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

/** Browser: each open layer owns one history entry, so the browser's back button walks the layers. */
export function createWebBackLayers(win: Window = window): BackLayers {
  let ignorePops = 0;
  const layers = createLayerStack({
    onPush: () => win.history.pushState({ essLayer: true }, ''),
    onRelease: () => {
      // The layer closed by itself: drop its history entry without treating that as a back gesture.
      ignorePops++;
      win.history.back();
    },
  });
  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    layers.back();
  });
  return layers;
}

/** Android: the hardware back button closes the top layer, else the app goes to the background. */
export function createNativeBackLayers(): BackLayers {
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

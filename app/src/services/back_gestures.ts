import { BackHandler, Platform } from 'react-native';

/**
 * Back and Escape for the layers drawn over a screen: sheets, dialogs, drop-downs and the
 * photo viewer. While one is open, Android's back button, the browser's Back and the Escape
 * key close the topmost layer and leave the screen, and whatever was typed on it, in place.
 */

interface OpenLayer {
  readonly close: () => void;
}

const openLayers: OpenLayer[] = [];
let stopListening: (() => void) | null = null;
/** The browser is being sent forward again after a Back that closed a layer. */
let returningForward = false;

/** Closes the topmost open layer; false when none is open, so Back goes on as usual. */
export function closeTopmostLayer(): boolean {
  const top = openLayers.at(-1);
  if (top === undefined) return false;
  top.close();
  return true;
}

/**
 * Registers a layer that has just opened; the returned function is called when it closes,
 * whatever closed it. A layer that must stay open (a dialog without dismissal) passes a
 * close that does nothing, so that Back does not reach the screen under it either.
 */
export function registerOpenLayer(close: () => void): () => void {
  const layer: OpenLayer = { close };
  openLayers.push(layer);
  stopListening ??= listenForBackButtonAndEscape();
  return () => {
    const index = openLayers.indexOf(layer);
    if (index !== -1) openLayers.splice(index, 1);
    if (openLayers.length === 0) {
      stopListening?.();
      stopListening = null;
    }
  };
}

function listenForBackButtonAndEscape(): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopmostLayer);
    return () => subscription.remove();
  }
  if (typeof window === 'undefined') return () => undefined;
  // Escape is taken before any layer's own handler, so that only the topmost one closes.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openLayers.length === 0) return;
    event.stopImmediatePropagation();
    closeTopmostLayer();
  };
  window.addEventListener('keyup', onKeyUp, true);
  return () => window.removeEventListener('keyup', onKeyUp, true);
}

/**
 * The browser's Back while a layer is open. The browser has already stepped back when it
 * tells, and the navigation must not hear of it: this listener has to be added before the
 * navigation's own (listeners of the window hear an event in the order they were added),
 * and it steps forward again once the layer is closed. Returns the removal.
 */
export function listenForBrowserBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const onPopState = (event: PopStateEvent) => {
    if (returningForward) {
      returningForward = false;
      event.stopImmediatePropagation();
      return;
    }
    if (openLayers.length === 0) return;
    event.stopImmediatePropagation();
    closeTopmostLayer();
    returningForward = true;
    window.history.forward();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

import type { BackKey } from './types';

type Handler = () => boolean;

/** The listening handlers, the latest last: it is asked first, as on a phone. */
const handlers: Handler[] = [];

const onKeyDown = (event: KeyboardEvent) => {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
};

/**
 * In the browser the Escape key stands in for the phone's back key. As with the phone's,
 * the handler that listened last is asked first and the first that handles it ends the
 * asking, so Escape closes only the uppermost of two dialogs. The key is heard on its way
 * down (the capture phase): react-native-web's text fields stop every key from going further
 * up, so Escape typed in a dialog's field would otherwise never reach the window.
 */
export const backKey: BackKey = {
  listen(handler) {
    if (handlers.length === 0) window.addEventListener('keydown', onKeyDown, true);
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
        if (handlers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
      },
    };
  },
};

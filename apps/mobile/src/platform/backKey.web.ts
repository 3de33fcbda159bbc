import type { BackKey } from './types';

/** In the browser the Escape key stands in for the phone's back key. */
export const backKey: BackKey = {
  listen(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handler()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return { remove: () => window.removeEventListener('keydown', onKeyDown) };
  },
};

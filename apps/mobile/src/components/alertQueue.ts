/**
 * The browser's alert dialogs waiting to be shown: showAlert.web.tsx puts a text in, the
 * AlertHost shows the first and takes it out when "OK" is pressed. One queue for the whole
 * page, since the host is mounted once near the root.
 */
/** The texts of the alert dialog's controls. */
export const ALERT_TEXTS = { ok: 'OK' } as const;

type Listener = (texts: readonly string[]) => void;

let texts: readonly string[] = [];
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(texts);
}

export const alertQueue = {
  push(text: string): void {
    texts = [...texts, text];
    publish();
  },
  /** Takes out the alert showing (the first). */
  dismiss(): void {
    texts = texts.slice(1);
    publish();
  },
  current(): readonly string[] {
    return texts;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Empties the queue (tests). */
  reset(): void {
    texts = [];
    publish();
  },
};

/**
 * Drop-down notices: a message that slides in from the top of the screen with a kind, a
 * title and an optional message, over react-native-flash-message.
 *
 * Each screen that shows notices hosts its own instance (nothing global is registered):
 *
 *   const notices = useNotices();
 *   ...
 *   notices.show('error', 'Error', 'Invalid Password');
 *   notices.show('warning', 'OTP sending..');            // no message
 *   ...
 *   return (
 *     <View style={{ flex: 1 }}>
 *       ...the screen...
 *       <NoticeHost ref={notices.host} />                 // last, so it lies above the rest
 *     </View>
 *   );
 *
 * A newer notice replaces the one showing. A notice asked for before the host is mounted
 * shows as soon as it is. The rendered notice has the testID "notice"; its title and message
 * are plain texts.
 */
import React, { useCallback, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import FlashMessage, { type MessageType } from 'react-native-flash-message';

export type NoticeKind = 'success' | 'error' | 'warning';

export interface NoticeHostHandle {
  show(kind: NoticeKind, title: string, message?: string): void;
  hide(): void;
}

export interface Notices extends NoticeHostHandle {
  /** Pass as the `ref` of the screen's NoticeHost. */
  host: (handle: NoticeHostHandle | null) => void;
}

/** How long a notice stays before it slides away, in milliseconds. */
export const NOTICE_DURATION_MS = 3000;

const flashType: Record<NoticeKind, MessageType> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
};

export function NoticeHost({ ref }: { ref?: Ref<NoticeHostHandle> }): React.JSX.Element {
  const flash = useRef<FlashMessage>(null);
  useImperativeHandle(
    ref,
    () => ({
      show(kind, title, message) {
        flash.current?.showMessage({
          message: title,
          description: message,
          type: flashType[kind],
        });
      },
      hide() {
        flash.current?.hideMessage();
      },
    }),
    [],
  );
  return (
    <FlashMessage
      ref={flash}
      canRegisterAsDefault={false}
      position="top"
      icon="auto"
      duration={NOTICE_DURATION_MS}
      testID="notice"
    />
  );
}

/** The notices of one screen; see the example at the top of this file. */
export function useNotices(): Notices {
  const current = useRef<NoticeHostHandle | null>(null);
  const pending = useRef<[NoticeKind, string, string | undefined] | null>(null);

  const host = useCallback((handle: NoticeHostHandle | null) => {
    current.current = handle;
    if (handle && pending.current) {
      const [kind, title, message] = pending.current;
      pending.current = null;
      handle.show(kind, title, message);
    }
  }, []);

  return useMemo<Notices>(
    () => ({
      host,
      show(kind, title, message) {
        if (current.current) current.current.show(kind, title, message);
        else pending.current = [kind, title, message];
      },
      hide() {
        pending.current = null;
        current.current?.hide();
      },
    }),
    [host],
  );
}

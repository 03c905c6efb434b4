import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long each message stays up. */
const MESSAGE_DURATION_MS = 4000;

/** A text as the caller has it, or the app's own words, translated while the bar shows them. */
export type MessageText = string | MessageDescriptor;

interface Message {
  id: number;
  text: MessageText;
}

export interface MessageQueueHandle {
  /** Queues a message; it shows once every earlier one has had its time. */
  show: (text: MessageText) => void;
  /** Takes every message down at once, as when what they ask for has been done. */
  dismissAll: () => void;
  /** Render this at the screen root: the bar sits at the bottom of its parent. */
  bar: ReactElement;
}

export interface MessageQueueOptions {
  /** For a page without the tab bar under it: the bar keeps clear of the device's bottom inset. */
  aboveBottomInset?: boolean;
  /** How far above the bottom of its parent the bar must sit, to leave a control under it clear. */
  clearance?: number;
}

/** A message bar that shows its messages one after another instead of replacing them. */
export function useMessageQueue({
  aboveBottomInset = false,
  clearance = 0,
}: MessageQueueOptions = {}): MessageQueueHandle {
  const { i18n } = useLingui();
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<readonly Message[]>([]);
  // The last text stays so the bar can fade out with it.
  const [last, setLast] = useState<Message | undefined>(undefined);
  const nextId = useRef(1);

  const show = useCallback((text: MessageText) => {
    const message = { id: nextId.current++, text };
    setQueue((current) => [...current, message]);
    setLast(message);
  }, []);

  const dismissHead = useCallback(() => {
    setQueue((current) => current.slice(1));
  }, []);

  const dismissAll = useCallback(() => {
    setQueue((current) => (current.length === 0 ? current : []));
  }, []);

  const head = queue[0];
  const shown = head ?? last;
  const bar =
    shown === undefined ? (
      <></>
    ) : (
      <Snackbar
        // A new message gets a fresh bar, so its four seconds start when it shows.
        key={shown.id}
        visible={head !== undefined}
        onDismiss={dismissHead}
        duration={MESSAGE_DURATION_MS}
        wrapperStyle={[
          styles.wrapper,
          { bottom: Math.max(aboveBottomInset ? insets.bottom : 0, clearance) },
        ]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        {typeof shown.text === 'string' ? shown.text : i18n._(shown.text)}
      </Snackbar>
    );
  return { show, dismissAll, bar };
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
});

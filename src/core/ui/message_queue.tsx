import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How long each message stays up. */
const MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
}

export interface MessageQueueHandle {
  /** Queues a message; it shows once every earlier one has had its time. */
  show: (text: string) => void;
  /** Render this at the screen root: the bar sits at the bottom of its parent. */
  bar: ReactElement;
}

export interface MessageQueueOptions {
  /** For a page without the tab bar under it: the bar keeps clear of the device's bottom inset. */
  aboveBottomInset?: boolean;
}

/** A message bar that shows its messages one after another instead of replacing them. */
export function useMessageQueue({
  aboveBottomInset = false,
}: MessageQueueOptions = {}): MessageQueueHandle {
  const insets = useSafeAreaInsets();
  const [queue, setQueue] = useState<readonly Message[]>([]);
  // The last text stays so the bar can fade out with it.
  const [last, setLast] = useState<Message | undefined>(undefined);
  const nextId = useRef(1);

  const show = useCallback((text: string) => {
    const message = { id: nextId.current++, text };
    setQueue((current) => [...current, message]);
    setLast(message);
  }, []);

  const dismissHead = useCallback(() => {
    setQueue((current) => current.slice(1));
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
        wrapperStyle={[styles.wrapper, aboveBottomInset && { bottom: insets.bottom }]}
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
      >
        {shown.text}
      </Snackbar>
    );
  return { show, bar };
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 10 },
});

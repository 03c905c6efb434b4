// The checkout's message bar, lifted clear of the confirm button when it would cover it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TimeSlot } from '@/core/models/models';
import { useMessageQueue, type MessageQueueHandle } from '@/core/ui/message_queue';

import { liftClearOf } from './message_bar_lift';

export interface LiftedMessages {
  messages: MessageQueueHandle;
  /** On the page's outer view. */
  pageRef: React.RefObject<View | null>;
  /** On the box around the confirm button. */
  confirmRef: React.RefObject<View | null>;
  /** Shows `text` at once; where the button is on screen then decides how high the bar sits. */
  showClearOfConfirm(text: string): void;
}

/** The checkout's messages, kept clear of the confirm button. */
export function useMessageBarLift(chosenSlot: TimeSlot | undefined): LiftedMessages {
  const insets = useSafeAreaInsets();
  const pageRef = useRef<View>(null);
  const confirmRef = useRef<View>(null);
  const [clearance, setClearance] = useState(0);
  const messages = useMessageQueue({ aboveBottomInset: true, clearance });

  const { show, dismissAll } = messages;
  const showClearOfConfirm = useCallback(
    (text: string) => {
      show(text);
      const page = pageRef.current;
      const button = confirmRef.current;
      if (page === null || button === null) return;
      page.measureInWindow((_pageX, pageY, _pageWidth, pageHeight) => {
        button.measureInWindow((_x, buttonY, _width, buttonHeight) => {
          setClearance(
            liftClearOf(
              { y: pageY, height: pageHeight },
              { y: buttonY, height: buttonHeight },
              insets.bottom,
            ),
          );
        });
      });
    },
    [show, insets.bottom],
  );

  // A chosen slot answers "Please select an available time slot": it goes at once.
  useEffect(() => {
    if (chosenSlot !== undefined) dismissAll();
  }, [chosenSlot, dismissAll]);

  return { messages, pageRef, confirmRef, showClearOfConfirm };
}

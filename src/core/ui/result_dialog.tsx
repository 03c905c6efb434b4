import {
  Fragment,
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogFocusScope } from './dialog_focus';

// Paper names the dialog's surface after the dialog's test id.
const DIALOG_TEST_ID = 'result-dialog';

/** What the dialog shows; the texts stay after closing so the dialog can fade out with them. */
export interface ShownDialog<Request> {
  request: Request;
  visible: boolean;
}

export interface ResultDialogHandle<Request, Result> {
  /** Opens the dialog and completes with its result; a newer request dismisses an open one. */
  open: (request: Request) => Promise<Result | undefined>;
  /** Closes the dialog with a result; undefined means it was dismissed. */
  close: (result: Result | undefined) => void;
  /** Hand this to `ResultDialogFrame`. */
  shown: ShownDialog<Request> | undefined;
}

interface OpenDialog<Request, Result> {
  request: Request;
  resolve: (result: Result | undefined) => void;
}

/** A dialog that returns a value: shown by state, and completing a promise when it closes. */
export function useResultDialog<Request, Result>(): ResultDialogHandle<Request, Result> {
  const [shown, setShown] = useState<ShownDialog<Request> | undefined>(undefined);
  const openRef = useRef<OpenDialog<Request, Result> | undefined>(undefined);

  const close = useCallback((result: Result | undefined) => {
    const current = openRef.current;
    if (current === undefined) return;
    openRef.current = undefined;
    setShown({ request: current.request, visible: false });
    current.resolve(result);
  }, []);

  const open = useCallback(
    (request: Request) =>
      new Promise<Result | undefined>((resolve) => {
        openRef.current?.resolve(undefined);
        openRef.current = { request, resolve };
        setShown({ request, visible: true });
      }),
    [],
  );

  // A screen that goes away while asking leaves no caller waiting forever.
  useEffect(() => () => openRef.current?.resolve(undefined), []);

  return { open, close, shown };
}

/** The dialog itself, in the root portal; nothing until it is first opened. */
export function ResultDialogFrame<Request>({
  shown,
  onDismiss,
  dismissableByTapOutside = true,
  style,
  children,
}: {
  shown: ShownDialog<Request> | undefined;
  onDismiss: () => void;
  /** When false only the back action dismisses it. */
  dismissableByTapOutside?: boolean;
  style?: StyleProp<ViewStyle>;
  children: (request: Request) => ReactNode;
}) {
  if (shown === undefined) return null;
  const content = children(shown.request);
  // Paper spaces the dialog's first child itself: a fragment's parts are handed over one by one.
  const parts =
    isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment
      ? content.props.children
      : content;
  return (
    <Portal>
      <Dialog
        visible={shown.visible}
        onDismiss={onDismiss}
        dismissable={dismissableByTapOutside}
        dismissableBackButton={dismissableByTapOutside ? undefined : true}
        style={style}
        testID={DIALOG_TEST_ID}
      >
        {parts}
        <DialogFocusScope
          active={shown.visible}
          surfaceTestId={`${DIALOG_TEST_ID}-surface`}
          onEscape={onDismiss}
        />
      </Dialog>
    </Portal>
  );
}

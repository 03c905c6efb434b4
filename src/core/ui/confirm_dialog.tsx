import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { platformFace } from '@/core/theme/tokens';

/** What a confirmation dialog shows; the confirm action is the destructive one. */
export interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** true for the confirm action, false for the cancel action, undefined when dismissed. */
export type ConfirmResult = boolean | undefined;

interface OpenDialog {
  request: ConfirmRequest;
  resolve: (result: ConfirmResult) => void;
}

interface Shown {
  request: ConfirmRequest;
  visible: boolean;
}

export interface ConfirmDialogHandle {
  /** Opens the dialog and completes with its result; a newer request dismisses an open one. */
  confirm: (request: ConfirmRequest) => Promise<ConfirmResult>;
  /** Render this once, anywhere in the screen: it portals itself to the app root. */
  dialog: ReactElement;
}

export function useConfirmDialog(): ConfirmDialogHandle {
  // The texts stay after closing so the dialog can fade out with them.
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const openRef = useRef<OpenDialog | undefined>(undefined);

  const close = useCallback((result: ConfirmResult) => {
    const current = openRef.current;
    if (current === undefined) return;
    openRef.current = undefined;
    setShown({ request: current.request, visible: false });
    current.resolve(result);
  }, []);

  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<ConfirmResult>((resolve) => {
        openRef.current?.resolve(undefined);
        const next = { request, resolve };
        openRef.current = next;
        setShown({ request, visible: true });
      }),
    [],
  );

  // A screen that goes away while asking leaves no caller waiting forever.
  useEffect(() => () => openRef.current?.resolve(undefined), []);

  const dialog = (
    <ConfirmDialogView
      shown={shown}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
      onDismiss={() => close(undefined)}
    />
  );
  return { confirm, dialog };
}

function ConfirmDialogView({
  shown,
  onCancel,
  onConfirm,
  onDismiss,
}: {
  shown: Shown | undefined;
  onCancel: () => void;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  if (shown === undefined) return null;
  const { request } = shown;
  return (
    <Portal>
      <Dialog visible={shown.visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {request.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.message}>
            {request.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="text"
            onPress={onCancel}
            accessibilityLabel={request.cancelLabel}
            labelStyle={styles.cancelLabel}
          >
            {request.cancelLabel}
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            accessibilityLabel={request.confirmLabel}
            buttonColor={palette.errorRed}
            textColor={palette.surfaceWhite}
            labelStyle={styles.confirmLabel}
          >
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surfaceWhite },
  title: { color: palette.ink },
  message: { color: palette.slate },
  cancelLabel: { color: palette.accentGold, fontFamily: platformFace.regular, fontWeight: '600' },
  confirmLabel: {
    color: palette.surfaceWhite,
    fontFamily: platformFace.regular,
    fontWeight: '600',
  },
});

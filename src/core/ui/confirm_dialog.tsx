import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { platformFace, type Palette } from '@/core/theme/tokens';

import { headingProps } from './landmarks';
import { ResultDialogFrame, useResultDialog } from './result_dialog';

/** What a confirmation dialog shows; the confirm action is the destructive one. */
interface ConfirmRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** true for the confirm action, false for the cancel action, undefined when dismissed. */
export type ConfirmResult = boolean | undefined;

export interface ConfirmDialogHandle {
  /** Opens the dialog and completes with its result; a newer request dismisses an open one. */
  confirm: (request: ConfirmRequest) => Promise<ConfirmResult>;
  /** Render this once, anywhere in the screen: it portals itself to the app root. */
  dialog: ReactElement;
}

export function useConfirmDialog(): ConfirmDialogHandle {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { open, close, shown } = useResultDialog<ConfirmRequest, boolean>();
  const dialog = (
    <ResultDialogFrame shown={shown} onDismiss={() => close(undefined)} style={styles.dialog}>
      {(request) => (
        <>
          <Dialog.Title style={styles.title} {...headingProps(2)}>
            {request.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" style={styles.message}>
              {request.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              mode="text"
              onPress={() => close(false)}
              accessibilityLabel={request.cancelLabel}
              labelStyle={styles.cancelLabel}
            >
              {request.cancelLabel}
            </Button>
            <Button
              mode="contained"
              onPress={() => close(true)}
              accessibilityLabel={request.confirmLabel}
              buttonColor={palette.errorRed}
              textColor={palette.surfaceWhite}
              labelStyle={styles.confirmLabel}
            >
              {request.confirmLabel}
            </Button>
          </Dialog.Actions>
        </>
      )}
    </ResultDialogFrame>
  );
  return { confirm: open, dialog };
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.surfaceWhite },
    title: { color: palette.ink },
    message: { color: palette.slate },
    // At a large text size the two buttons go one under the other rather than off the dialog.
    actions: { flexWrap: 'wrap', rowGap: 8 },
    cancelLabel: { color: palette.accentGold, fontFamily: platformFace.regular, fontWeight: '600' },
    confirmLabel: {
      color: palette.surfaceWhite,
      fontFamily: platformFace.regular,
      fontWeight: '600',
    },
  });

import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { font } from '../shell/theme/fonts';
import { dialogStyle } from '../shell/theme/paper_looks';
import { textLookStyle, useAppTheme } from '../shell/theme/themes';

import { useMountedFlag } from './use_mounted_flag';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * The action behind the confirm button, with its reloads. From the tap until it ends the
   * confirm button is disabled and the dialog cannot be dismissed, so a double tap sends one
   * request; the caller closes the dialog once it is done.
   */
  readonly onConfirm: () => Promise<unknown> | void;
  /** The cancel button, the back gesture or a tap outside, while nothing is running. */
  readonly onDismiss: () => void;
  readonly visible?: boolean;
  /** The confirmation cannot be given yet (a box to tick, a wallet that does not cover it). */
  readonly confirmDisabled?: boolean;
  readonly confirmColor?: string;
  readonly confirmTextColor?: string;
  readonly cancelTextColor?: string;
  readonly titleStyle?: TextStyle;
  readonly actionsStyle?: ViewStyle;
  readonly testID: string;
  readonly confirmTestID: string;
  readonly cancelTestID: string;
}

/** The one frame of a confirmation dialog whose confirm button starts a money action. */
export function ConfirmDialog({
  title,
  children,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onDismiss,
  visible = true,
  confirmDisabled = false,
  confirmColor,
  confirmTextColor,
  cancelTextColor,
  titleStyle,
  actionsStyle,
  testID,
  confirmTestID,
  cancelTestID,
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  // The ref closes the gap before the disabled look is drawn: a second tap in the same frame
  // finds it set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    if (running.current || confirmDisabled) return;
    running.current = true;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const dismiss = () => {
    if (!running.current) onDismiss();
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={dismiss}
        dismissable={!busy}
        style={dialogStyle(theme)}
        testID={testID}
      >
        <Dialog.Title style={[textLookStyle(theme.app.dialog.title), titleStyle]}>
          {title}
        </Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions style={[styles.actions, actionsStyle]}>
          <Button
            onPress={dismiss}
            disabled={busy}
            textColor={cancelTextColor}
            labelStyle={font(700)}
            testID={cancelTestID}
          >
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor}
            textColor={confirmTextColor}
            labelStyle={font(700)}
            onPress={() => void confirm()}
            disabled={busy || confirmDisabled}
            loading={busy}
            accessibilityState={{ disabled: busy || confirmDisabled, busy }}
            testID={confirmTestID}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: 16, paddingBottom: 14, gap: 4 },
});

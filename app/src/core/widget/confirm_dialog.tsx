import { StyleSheet, View } from "react-native";
import { Button, Dialog, Modal, Portal, Text, useTheme } from "react-native-paper";

import { MIN_TOUCH } from "../theme/app_theme";
import { useDialogFocus } from "./dialog_focus";

export interface ConfirmDialogProps {
  /** Shown while a question is open; null closes the dialog. */
  readonly message: string | null;
  /** The text of the button that goes ahead, e.g. "Hapus" or "Keluar". */
  readonly confirmText: string;
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
  /** The going-ahead button's colour, e.g. red for a delete. */
  readonly confirmColor?: string;
  readonly testID?: string;
}

/**
 * Asks the keeper before a step that cannot be taken back; "Batal", a tap outside, Esc and the
 * back button keep all. A dialog to screen readers, which read nothing behind it while it is open.
 */
export function ConfirmDialog({
  message,
  confirmText,
  onConfirm,
  onDismiss,
  confirmColor,
  testID = "confirm-dialog",
}: ConfirmDialogProps) {
  const { colors, roundness } = useTheme();
  const visible = message !== null;
  const focusIn = useDialogFocus(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup"
        testID={testID}
        contentContainerStyle={[
          styles.box,
          { backgroundColor: colors.elevation.level3, borderRadius: 7 * roundness },
        ]}
      >
        <View
          ref={focusIn}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={message ?? undefined}
          style={styles.body}
        >
          <Dialog.Content>
            <Text variant="bodyLarge">{message ?? ""}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} contentStyle={styles.button}>
              Batal
            </Button>
            <Button onPress={onConfirm} textColor={confirmColor} contentStyle={styles.button}>
              {confirmText}
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The kit's dialog look: its margins and elevation.
  box: { marginHorizontal: 26, elevation: 24, justifyContent: "flex-start" },
  body: { paddingTop: 24 },
  button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
});

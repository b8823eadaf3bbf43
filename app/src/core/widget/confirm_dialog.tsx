import { Button, Dialog, Portal, Text } from "react-native-paper";

export interface ConfirmDialogProps {
  /** Shown while a question is open; null closes the dialog. */
  readonly message: string | null;
  /** The text of the button that goes ahead, e.g. "Hapus" or "Keluar". */
  readonly confirmText: string;
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
}

/** Asks the keeper before a step that cannot be taken back; "Batal" and a tap outside keep all. */
export function ConfirmDialog({ message, confirmText, onConfirm, onDismiss }: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible={message !== null} onDismiss={onDismiss} testID="confirm-dialog">
        <Dialog.Content>
          <Text variant="bodyLarge">{message ?? ""}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Batal</Button>
          <Button onPress={onConfirm}>{confirmText}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

import { Button, Dialog, Portal, Text } from "react-native-paper";

/** The red of the delete actions. */
export const DELETE_RED = "#D32F2F";

export interface ConfirmDeleteDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a record is deleted: a delete cannot be taken back. */
export function ConfirmDeleteDialog({ visible, onCancel, onConfirm }: ConfirmDeleteDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID="confirm-delete">
        <Dialog.Content>
          <Text variant="bodyLarge">Hapus catatan ini?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Batal</Button>
          <Button onPress={onConfirm} textColor={DELETE_RED}>
            Hapus
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

import { appColors } from "../../../../core/theme/app_theme";
import { ConfirmDialog } from "../../../../core/widget/confirm_dialog";

/** The red of the delete actions. */
export const DELETE_RED = appColors.danger;

export interface ConfirmDeleteDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before a record is deleted: a delete cannot be taken back. */
export function ConfirmDeleteDialog({ visible, onCancel, onConfirm }: ConfirmDeleteDialogProps) {
  return (
    <ConfirmDialog
      message={visible ? "Hapus catatan ini?" : null}
      confirmText="Hapus"
      confirmColor={DELETE_RED}
      onConfirm={onConfirm}
      onDismiss={onCancel}
      testID="confirm-delete"
    />
  );
}

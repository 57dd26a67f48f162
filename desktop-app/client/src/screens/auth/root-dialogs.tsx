// The password dialogs as root dialogs: fed by the shell, posting through its operations.
import type { ComponentType } from 'react';
import type { DialogMarker, RootDialogName, ShellApi } from '../../shell/types.ts';
import { MasterPasswordDialog } from './MasterPasswordDialog.tsx';
import { OwnPasswordDialog } from './OwnPasswordDialog.tsx';

/**
 * Left without an argument, N covers all root dialog names. Both components below are typed that
 * way, which lets them fill a slot of a specific name; neither reads marker.
 */
export interface RootDialogProps<N extends RootDialogName = RootDialogName> {
  shell: ShellApi;
  marker: DialogMarker<N>;
}

/** Each root dialog's component, given the marker of its own name. */
export type RootDialogs = { [N in RootDialogName]?: ComponentType<RootDialogProps<N>> };

/**
 * The dialog gets plain values and callbacks, so the shell is touched only here. Saving starts the
 * operation without awaiting it and does not call closeDialog.
 */
function OwnPasswordRootDialog({ shell }: RootDialogProps) {
  return (
    <OwnPasswordDialog
      busy={shell.busy}
      onClose={() => shell.closeDialog('ownPassword')}
      onSave={(currentPassword, newPassword) => void shell.operations.changeOwnPassword(currentPassword, newPassword)}
    />
  );
}

/**
 * configured is read from the snapshot on each render, so it follows a new snapshot after a set or
 * clear.
 */
function MasterPasswordRootDialog({ shell }: RootDialogProps) {
  return (
    <MasterPasswordDialog
      configured={shell.snapshot.masterPasswordConfigured}
      busy={shell.busy}
      onClose={() => shell.closeDialog('masterPassword')}
      onSave={(currentPassword, masterPassword) => void shell.operations.setMasterPassword(currentPassword, masterPassword)}
      onClear={(currentPassword) => void shell.operations.clearMasterPassword(currentPassword)}
    />
  );
}

/**
 * Each key must equal the name its component passes to closeDialog. The map type is optional per
 * name, so a forgotten entry still compiles.
 */
export const passwordDialogs: RootDialogs = {
  ownPassword: OwnPasswordRootDialog,
  masterPassword: MasterPasswordRootDialog,
};

// Where each view's screen, each root dialog and each drawer overlay plugs into the frame.
// A view without an entry renders nothing; a screen is one file or folder under screens/.
import type { ComponentType } from 'react';
import type { ViewId } from '../lib/navigation.ts';
import type { DialogMarker, RootDialogName, ShellApi } from '../shell/types.ts';
import { MasterPasswordDialog } from './auth/MasterPasswordDialog.tsx';
import { OwnPasswordDialog } from './auth/OwnPasswordDialog.tsx';

export interface ScreenProps {
  shell: ShellApi;
}

export interface RootDialogProps {
  shell: ShellApi;
  marker: DialogMarker;
}

function OwnPasswordRootDialog({ shell }: RootDialogProps) {
  const close = () => shell.closeDialog('ownPassword');
  return (
    <OwnPasswordDialog
      busy={shell.busy}
      onClose={close}
      onSave={(currentPassword, newPassword) =>
        void shell.runAction({ action: 'changeOwnPassword', currentPassword, newPassword }, 'Senha do administrador alterada', close)
      }
    />
  );
}

function MasterPasswordRootDialog({ shell }: RootDialogProps) {
  const close = () => shell.closeDialog('masterPassword');
  return (
    <MasterPasswordDialog
      configured={shell.snapshot.masterPasswordConfigured === true}
      busy={shell.busy}
      onClose={close}
      onSave={(currentPassword, masterPassword) =>
        void shell.runAction({ action: 'setMasterPassword', currentPassword, masterPassword }, 'Senha mestra configurada', close)
      }
      onClear={(currentPassword) =>
        void shell.runAction({ action: 'clearMasterPassword', currentPassword }, 'Senha mestra removida', close)
      }
    />
  );
}

/** The content of each view. */
export const viewScreens: Partial<Record<ViewId, ComponentType<ScreenProps>>> = {};

/** Root dialogs, drawn in this order above the frame while open. */
export const rootDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  ownPassword: OwnPasswordRootDialog,
  masterPassword: MasterPasswordRootDialog,
};

/** The order drawer and the dialogs that live on top of it (shown only while a drawer is open). */
export const drawerOverlays: {
  drawer?: ComponentType<ScreenProps>;
  addItem?: ComponentType<ScreenProps>;
  payment?: ComponentType<ScreenProps>;
} = {};

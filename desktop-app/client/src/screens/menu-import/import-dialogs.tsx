// The two bulk imports of the menu as root dialogs, opened from the menu screen's header.
import type { ComponentType } from 'react';
import type { RootDialogName } from '../../shell/types.ts';
import type { RootDialogProps } from '../auth/root-dialogs.tsx';
import { CuratedMenuDialog } from './CuratedMenuDialog.tsx';
import { PhotoImportDialog } from './PhotoImportDialog.tsx';

export const menuImportDialogs: Partial<Record<RootDialogName, ComponentType<RootDialogProps>>> = {
  photoImport: ({ shell }) => <PhotoImportDialog shell={shell} />,
  curatedImport: ({ shell }) => <CuratedMenuDialog shell={shell} />,
};

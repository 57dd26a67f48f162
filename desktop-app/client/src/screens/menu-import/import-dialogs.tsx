// The two bulk imports of the menu as root dialogs, opened from the menu screen's header.
import type { RootDialogs } from '../auth/root-dialogs.tsx';
import { CuratedMenuDialog } from './CuratedMenuDialog.tsx';
import { PhotoImportDialog } from './PhotoImportDialog.tsx';

export const menuImportDialogs: RootDialogs = {
  photoImport: ({ shell }) => <PhotoImportDialog shell={shell} />,
  curatedImport: ({ shell }) => <CuratedMenuDialog shell={shell} />,
};

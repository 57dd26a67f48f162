// The record an editor dialog was opened on, and the key that makes its form start over.
import type { Row } from '../lib/types.ts';
import type { DialogMarker } from '../shell/types.ts';

/** The record to edit, or null when the dialog was opened to create a new one. */
export const editedRecord = (marker: DialogMarker): Row | null => (marker && typeof marker === 'object' ? marker : null);

/** A form keeps its typed values across snapshots, but starts over when opened on another record. */
export const editorKey = (record: Row | null): string => (record ? `record-${String(record.id)}` : 'new');

// The record an editor dialog was opened on, and the key that makes its form start over.

/** The record to edit, or null when the dialog was opened to create a new one. */
export const editedRecord = <R extends object>(marker: true | 'new' | R): R | null =>
  typeof marker === 'object' ? marker : null;

/** A form keeps its typed values across snapshots, but starts over when opened on another record. */
export const editorKey = (record: { id: number } | null): string => (record ? `record-${record.id}` : 'new');

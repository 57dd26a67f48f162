// Words and scalars shared by the records of the contract.
//
// Conventions of every record: amounts are integer cents (`*_cents`); stored timestamps are texts in
// either form the database holds ("2026-03-10 15:00:00" or ISO with milliseconds), read with
// `parseStoredTimestamp`; days are "YYYY-MM-DD" in the bar's zone. Columns keep their database names,
// members that are not columns are camelCase. `null` means the column or join is empty.

/** The roles the store checks. */
export type Role = 'owner' | 'attendant' | 'kitchen';

/**
 * A role as stored: one of the known roles, or, in a file from an older version, a word the opening
 * did not recognise. Such a member is handed out as it is and passes none of the role checks.
 */
export type StoredRole = Role | (string & {});

/** SQLite's booleans: the store writes only 0 and 1. */
export type Flag = 0 | 1;

/** The methods a bill is paid with at the counter. */
export type PaymentMethod = 'pix' | 'credit' | 'debit' | 'cash';

/** Where the kitchen routing sends a product; `auto` is the old rule by category. */
export type ProductionDestination = 'auto' | 'kitchen' | 'skewer' | 'both' | 'none';

/** What a print job prints. */
export type PrintPurpose = 'kitchen' | 'customer' | 'test';

/** The kinds of Pix key a bank registers. */
export type PixKeyKind = 'cpf' | 'cnpj' | 'phone' | 'email' | 'random';

// The cash register: the open session and the period's closings.

/** The open session as the owner sees it, with what the drawer should hold. */
export type OwnerCash = {
  id: number;
  opened_at: string;
  closed_at: string | null;
  opening_amount_cents: number;
  closing_amount_cents: number | null;
  closed_by: string | null;
  status: 'open';
  /** Fund + the session's cash payments − its cash expenses − withdrawals + top-ups. */
  expected_balance_cents: number;
  /** Service charge of the orders paid in the session: the team's, not the house's. */
  service_cents: number;
  /** Cash drawn from the drawer ("Sangria") and added to it ("Suprimento") in the session. */
  withdrawals_cents: number;
  deposits_cents: number;
  /** The session's withdrawals and top-ups, oldest first. */
  movements: CashMovement[];
};

/** One withdrawal or top-up of the open session. */
export type CashMovement = {
  id: number;
  kind: 'withdrawal' | 'deposit';
  amount_cents: number;
  reason: string;
  created_by: string;
  created_at: string;
};

/** The open session for staff: the fund is hidden and nothing is worked out. */
export type StaffCash = Omit<
  OwnerCash,
  'opening_amount_cents' | 'expected_balance_cents' | 'service_cents' | 'withdrawals_cents' | 'deposits_cents' | 'movements'
> & {
  opening_amount_cents: 0;
};

export type Cash = OwnerCash | StaffCash;

/** A session closed in the period, newest first. */
export type CashClosing = {
  id: number;
  opened_at: string;
  closed_at: string;
  opening_amount_cents: number;
  /** The expected balance at the closing; empty in sessions closed by older versions. */
  closing_amount_cents: number | null;
  /** Counted − expected; empty for a closing without a count (the program's shutdown). */
  closing_difference_cents: number | null;
  closed_by: string | null;
  withdrawals_cents: number;
  deposits_cents: number;
};

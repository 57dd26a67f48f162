// Stable codes beside every refusal's Portuguese text: clients branch on the code, never on the text,
// so a reworded message cannot change what a screen does. Codes are only ever added, never renamed.
export const ERROR_CODES = [
  /** 401: no session, an expired one, or one ended elsewhere. */
  'session_invalid',
  /** 401: wrong username or password (also a wrong current password). */
  'login_failed',
  /** 429: too many failed sign-ins; wait and try again. */
  'login_locked',
  /** 429: any other throttle (pairing requests, attempts). */
  'rate_limited',
  /** 403: the actor's role may not run this. */
  'forbidden',
  /** 403: the provisional password must be changed first. */
  'password_change_required',
  /** 403: the phone is not (or no longer) approved. */
  'device_not_approved',
  /** 400: the payload breaks the action's schema (missing, wrong type, out of range). */
  'invalid_payload',
  /** 400: a rule of the bar refuses it (stock, closed cash, a pending bill…). */
  'refused',
  /** 409: the same request id was sent with another body, or the state moved under the request. */
  'conflict',
  /** 415: the body is not JSON. */
  'unsupported_media_type',
  /** 500: something failed unexpectedly; the log file has the details. */
  'unexpected',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** Every API refusal: the sentence to show and the code to branch on. */
export type ErrorBody = { error: string; code: ErrorCode };

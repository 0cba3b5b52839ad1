/**
 * The answer envelope: `{payload, message}` on success, `{payload: null, message, code}` on failure.
 * Error codes: E001 general/validation, E002 unauthorized, E003 model not found, E005 method not allowed,
 * E006 method (endpoint) not found, E007 forbidden, E012 too many verification attempts; a refused
 * return says why in a code of its own (E_RETURN_PRICE, E_RETURN_DEBTOR), and so do a wrong reset code
 * (E_RESET_CODE) and a password change to the same password (E_PASSWORD_UNCHANGED), so the client can
 * word them; a sale that needs a manager's approval is refused with E_APPROVAL_REQUIRED (none given)
 * or E_APPROVAL_REFUSED (a wrong one).
 */

export type ErrorCode =
  | 'E001'
  | 'E002'
  | 'E003'
  | 'E004'
  | 'E005'
  | 'E006'
  | 'E007'
  | 'E008'
  | 'E009'
  | 'E010'
  | 'E011'
  | 'E012'
  | 'E013'
  | 'E014'
  | 'E015'
  /** A return line refunds more per unit than those units were sold at. */
  | 'E_RETURN_PRICE'
  /** A debt return names a debtor who did not buy (enough of) the goods. */
  | 'E_RETURN_DEBTOR'
  /** A password reset's code is wrong, expired or already used. */
  | 'E_RESET_CODE'
  /** A password change names the current password as the new one. */
  | 'E_PASSWORD_UNCHANGED'
  /** A sale or return above the owner's limits carries no approval. */
  | 'E_APPROVAL_REQUIRED'
  /** The approval's user name or PIN is wrong, or that user may not approve. */
  | 'E_APPROVAL_REFUSED';

export interface SuccessEnvelope<T> {
  payload: T;
  message?: string;
}

export interface ErrorEnvelope {
  payload: null;
  message: string;
  code: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(payload: T, message?: string): SuccessEnvelope<T> {
  return message === undefined ? { payload } : { payload, message };
}

export function errorBody(code: string, message: string): ErrorEnvelope {
  return { payload: null, message, code };
}

export const badRequest = (message: string) => new ApiError(400, 'E001', message);
export const unprocessable = (message: string) => new ApiError(422, 'E001', message);
export const notFound = (message: string) => new ApiError(404, 'E003', message);
export const unauthorized = (message: string) => new ApiError(401, 'E002', message);

/** The code that goes with an HTTP status when nothing more specific is known. */
export function codeForStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'E002';
    case 403:
      return 'E007';
    case 404:
      return 'E003';
    case 405:
      return 'E005';
    default:
      return 'E001';
  }
}

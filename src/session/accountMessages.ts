// Texts of the account forms' error line.
export const PASSWORD_MISMATCH_TEXT = 'Passwords do not match. Please make sure both password fields are identical.';
/**
 * Used when neither the failure nor the reply brings a text.
 */
export const REGISTRATION_FALLBACK_TEXT = 'Something went wrong during registration.';
export const SIGN_IN_FAILED_TEXT = 'Sign in failed. Please try again.';
/**
 * At sign-in, this covers network and timeout problems; other failed requests get
 * SIGN_IN_FAILED_TEXT.
 */
export const CONNECTION_FAILED_TEXT = 'Could not reach the server. Please check your connection and try again.';
export const SESSION_SAVE_FAILED_TEXT = 'Could not save your session. Please try again.';

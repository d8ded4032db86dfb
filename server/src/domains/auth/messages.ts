/** A lockout of MPIN sign-in never closes the way in through a code; the refusals say so. */
export const CODE_WAY_IN = 'tap "Forgot MPIN? Verify via OTP" and sign in with a code.';

/** Digits of an SMS code: one per box of the registration screen. */
export const SMS_CODE_LENGTH = 4;

/** Seconds before the same phone may be sent another code; the app's resend count-down. */
export const SMS_RESEND_SECONDS = 60;

/** What an SMS code is for; a code works only for the purpose it was sent for. */
export type SmsPurpose = 'register' | 'sms_login' | 'forget';

/** `data` of "login.user.user" for an account that must verify its identity again: no session. */
export interface ReAuthRequired {
  user: { is_re_auth: 1 };
  token: { token: ''; expires: 0 };
}

export type LoginType = 'password' | 'sms';

/** What a payment pays for; the payment page and its fulfilment key on it. */
export type PaymentPurpose = 'real_name_auth' | 'shop_order' | 'shop_delivery';

/** `refunded`: paid, but what it paid for could not be given (the identity number was verified by another account), so the money went back. */
export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'refunded';

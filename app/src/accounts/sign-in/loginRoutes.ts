export { LOGIN_ROUTE } from '@/navigation';

export const REGISTER_ROUTE = '/pages/login/index';
export const SMS_LOGIN_ROUTE = '/pages/login/smslogin';
export const FORGET_ROUTE = '/pages/login/forget';
/** The service agreement and privacy terms. */
export const AGREEMENT_ROUTE = '/pages/news/details?article_id=3';
/** Where an account that must verify its identity again is sent. */
export const REAUTH_ROUTE = '/pages/real_name/reauth';

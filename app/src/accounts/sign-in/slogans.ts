/** The line under the title of the two login screens. */
export const LOGIN_SLOGAN = '桑园养蚕 · 丝棉好物 · 放心交易 · 收益共享';
/** The line under the title of the registration. */
export const REGISTER_SLOGAN = '一键注册 · 养蚕产丝 · 丝享生活';
/** The line under the title of the password recovery. */
export const FORGET_SLOGAN = '难得忘记，重拾美好';

/** A truth value as the server sends it: 1 or 0 (the app also accepts booleans). */
export type Flag = 0 | 1 | boolean;

/** A decimal amount sent as text, exact to its unit ("12.50", "0.100000"). */
export type DecimalText = string;

export interface UserRecord {
  user_id: number;
  username: string;
  mobile: string;
  avatar: string;
  is_auth: Flag;
  real_name: string;
  /** Masked by `maskIdNumber`: the full number is never sent. */
  id_number: string;
  is_re_auth: Flag;
  /** 1 when the latest real-name fee was refunded because another account verified the identity number first. */
  auth_refunded: Flag;
  is_sell: Flag;
  invite_code: string;
  user_address_id: number;
  qq: string;
  wechat: string;
  create_time: string;
}

/** The token record of a login answer; the app keeps it whole under `usertoken`. */
export interface TokenRecord {
  token: string;
  /** End of validity in seconds since 1970-01-01 UTC. */
  expires: number;
}

/** The `data` of a login answer. */
export interface SessionRecord {
  user: UserRecord;
  token: TokenRecord;
}

export const ASSETS = ['balance', 'points', 'jincan', 'sangcan', 'sangye', 'cansi', 'mianhua'] as const;
export type Asset = (typeof ASSETS)[number];
export type LockedAsset = `lock_${Asset}`;

/**
 * Decimal places of each asset: amounts are kept as whole numbers of
 * 10^-scale units and travel as decimal text with exactly that many places.
 */
export const ASSET_SCALE: Record<Asset, number> = {
  balance: 2,
  points: 2,
  jincan: 2,
  sangcan: 2,
  sangye: 2,
  cansi: 6,
  mianhua: 2,
};

/** Each asset as operators read it, with the unit it is counted in. */
export const ASSET_LABELS: Record<Asset, string> = {
  balance: '余额（元）',
  points: '积分',
  jincan: '金蚕（只）',
  sangcan: '桑蚕（只）',
  sangye: '桑叶（片）',
  cansi: '蚕丝（克）',
  mianhua: '棉花（朵）',
};

/** The `data` of "get.user.money.info": every asset and its locked part, as decimal text. */
export type UserMoneyRecord = Record<Asset | LockedAsset | 'total_money', DecimalText>;

/** The `data` of "get.captcha". */
export interface CaptchaInfo {
  captcha: boolean;
  session_id: string;
}

/** The `data` of "get.new.update". */
export interface AppUpdateInfo {
  is_updated: boolean;
  ver: string;
  content: string;
  /** 0: the user may skip the update; anything else forces it. */
  enforce: number;
  android: string;
  ios: string;
}

export interface UploadFieldDescription {
  name: string;
  default: string;
}

/** The `data` of "get.upload.token". */
export interface UploadToken {
  token: {
    upload_url: {
      upload_url: string;
      module: string;
      param: UploadFieldDescription[];
    };
    [field: string]: unknown;
  };
  /** End of validity in seconds since 1970-01-01 UTC; 0 for none. */
  expires: number;
}

/** One element of the `data` list that the upload storage answers, one per file. */
export interface UploadFileResult {
  status: number;
  message: string;
  url?: string;
}

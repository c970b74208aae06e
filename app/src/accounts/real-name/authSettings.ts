import { productMoneyText } from '@velisto/contract';
import { homeconfigNumber, homeconfigValue, type HomeConfigSettings } from '@/common/homeconfig';

/** A decimal setting in its shortest form; a missing or broken one reads 0. */
function shortest(appconfig: HomeConfigSettings | null, key: 'auth_fee' | 'auth_award_jinchan'): string {
  const value = homeconfigNumber(appconfig, key);
  return String(Number.isFinite(value) ? value : 0);
}

/**
 * The fee F of the pay button, in yuan.
 *
 * @example authFeeText({ auth_fee: { value: '9.90' } }) === '9.9'
 */
export function authFeeText(appconfig: HomeConfigSettings | null): string {
  return shortest(appconfig, 'auth_fee');
}

export interface AwardLine {
  /** N, the gold silkworms awarded. */
  count: string;
  /** M = N × default_trade_price, in yuan, to the cent. */
  value: string;
}

/**
 * The award line of the status screen.
 *
 * @example awardLine({ auth_award_jinchan: { value: '3' }, default_trade_price: { value: '0.1' } }) → { count: '3', value: '0.30' }
 */
export function awardLine(appconfig: HomeConfigSettings | null): AwardLine {
  const count = shortest(appconfig, 'auth_award_jinchan');
  // Fen from the exact decimals: the setting's text, not its binary approximation.
  return { count, value: productMoneyText(homeconfigValue(appconfig, 'auth_award_jinchan'), homeconfigValue(appconfig, 'default_trade_price')) };
}

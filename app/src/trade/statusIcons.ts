import clock from '@/static/images/pay/clock.svg';
import cancelled from '@/static/images/pay/cancelled.svg';
import money from '@/static/images/pay/money.svg';
import done from '@/static/images/pay/done.svg';
import bulb from '@/static/images/pay/bulb.svg';
import won from '@/static/images/pay/won.svg';
import lost from '@/static/images/pay/lost.svg';
import type { StatusIcon } from './tradeOrderStatus';

/** The picture of each order status icon. */
export const STATUS_ICONS: Readonly<Record<StatusIcon, string>> = { clock, cancelled, money, done, bulb, won, lost };

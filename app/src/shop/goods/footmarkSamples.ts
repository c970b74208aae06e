import silkScarf from '@/static/images/my/silk-scarf.svg';
import cottonTowel from '@/static/images/my/cotton-towel.svg';
import pillowCase from '@/static/images/my/pillow-case.svg';
import eyeMask from '@/static/images/my/eye-mask.svg';
import silkQuilt from '@/static/images/my/silk-quilt.svg';
import silkPajamas from '@/static/images/my/silk-pajamas.svg';

/** One good the user looked at, as the sample list shows it. */
export interface FootmarkGoods {
  name: string;
  /** Price with two decimals, without the currency sign. */
  price: string;
  picture: string;
}

/** The goods looked at on one day. */
export interface FootmarkDay {
  day: string;
  goods: readonly FootmarkGoods[];
  /** Every good of the day has been taken off the shelf since. */
  offShelf: boolean;
}

export const FOOTMARK_CATEGORIES: readonly string[] = [
  '全部',
  '丝巾',
  '毛巾',
  '枕套',
  '眼罩',
  '蚕丝被',
  '睡衣',
  '床品',
  '围巾',
  '家居服',
  '母婴',
];

export const FOOTMARK_DAYS: readonly FootmarkDay[] = [
  {
    day: '今天',
    offShelf: false,
    goods: [
      { name: '桑蚕丝真丝丝巾 长款印花披肩 春夏薄款百搭送礼', price: '128.00', picture: silkScarf },
      { name: '新疆长绒棉纯棉毛巾 加厚吸水 家用洗脸面巾三条装', price: '39.90', picture: cottonTowel },
      { name: '22姆米桑蚕丝枕套 单面真丝 亲肤柔滑 48×74cm', price: '159.00', picture: pillowCase },
    ],
  },
  {
    day: '2024-05-18',
    offShelf: true,
    goods: [
      { name: '双面真丝睡眠眼罩 遮光透气 午休出差便携', price: '49.00', picture: eyeMask },
      { name: '手工拉制蚕丝被 春秋被芯 200×230cm 可水洗', price: '699.00', picture: silkQuilt },
      { name: '真丝睡衣女 长袖开衫家居服两件套', price: '368.00', picture: silkPajamas },
    ],
  },
];

import type { Component } from 'vue';
import {
  ChatLineSquare,
  Document,
  Goods,
  Money,
  Odometer,
  Present,
  Setting,
  Tickets,
  User,
  UserFilled,
  Van,
} from '@element-plus/icons-vue';
import type { ConsoleSection } from '@velisto/contract';

/** The side menu's icon for each section. */
export const SECTION_ICONS: Record<ConsoleSection, Component> = {
  dashboard: Odometer,
  appeals: ChatLineSquare,
  withdrawals: Money,
  shipping: Van,
  goods: Goods,
  content: Document,
  draws: Present,
  users: User,
  settings: Setting,
  audit: Tickets,
  operators: UserFilled,
};

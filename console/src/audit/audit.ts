import { EXPORT_ROLES, type AuditFilter, type AuditQuery, type OperatorRole } from '@velisto/contract';
import { shanghaiDayEnd, shanghaiDayStart } from '@/common/format';

/** The audit list's filters as the URL keeps them; days are Shanghai dates (YYYY-MM-DD). */
export const AUDIT_LIST_DEFAULTS = { operator: '', action: '', object_type: '', object_id: '', from: '', to: '' };
export type AuditListFilters = typeof AUDIT_LIST_DEFAULTS;

/**
 * The audit list call's parameters: empty filters left out, days turned into the unix seconds
 * from the first day's start to the last day's end.
 *
 * @example auditListParams(1, 20, { ...AUDIT_LIST_DEFAULTS, action: 'appeal.decide', from: '2026-01-01', to: '2026-01-01' })
 * // { page: 1, page_size: 20, action: 'appeal.decide', from: 1767196800, to: 1767283199 }
 */
export function auditListParams(page: number, pageSize: number, filters: AuditListFilters): AuditQuery {
  return { page, page_size: pageSize, ...auditFilter(filters) };
}

/**
 * The filters as the export takes them: as the list sends them, without a page.
 *
 * @example auditFilter({ ...AUDIT_LIST_DEFAULTS, operator: 'lin' }) // { operator: 'lin' }
 */
export function auditFilter(filters: AuditListFilters): AuditFilter {
  const query: AuditFilter = {};
  for (const key of ['operator', 'action', 'object_type', 'object_id'] as const) {
    const value = filters[key].trim();
    if (value) query[key] = value;
  }
  const from = shanghaiDayStart(filters.from);
  const to = shanghaiDayEnd(filters.to);
  if (from !== null) query.from = from;
  if (to !== null) query.to = to;
  return query;
}

/** Whether the role may export the trail, as the server's table says. */
export function mayExportAudit(role: OperatorRole): boolean {
  return EXPORT_ROLES.audit.includes(role);
}

/**
 * What an export will hold, in words, for the dialog that asks for the code.
 *
 * @example exportSummary({ ...AUDIT_LIST_DEFAULTS, action: 'appeal.decide' }) // '动作：裁决申诉'
 */
export function exportSummary(filters: AuditListFilters): string {
  const sent = auditFilter(filters);
  const parts: string[] = [];
  if (sent.operator) parts.push(`操作员：${sent.operator}`);
  if (sent.action) parts.push(`动作：${ACTION_LABELS[sent.action] ?? sent.action}`);
  if (sent.object_type) parts.push(`对象类型：${OBJECT_TYPE_LABELS[sent.object_type] ?? sent.object_type}`);
  if (sent.object_id) parts.push(`对象编号：${sent.object_id}`);
  if (sent.from !== undefined || sent.to !== undefined) parts.push(`日期：${sent.from === undefined ? '最早' : filters.from} 至 ${sent.to === undefined ? '今天' : filters.to}`);
  return parts.length === 0 ? '全部记录' : parts.join('；');
}

/** Names for the actions the console knows; others show their code. */
export const ACTION_LABELS: Record<string, string> = {
  'appeal.decide': '裁决申诉',
  'session.sign_in': '登录',
  'session.sign_in_failed': '登录失败',
  'session.sign_out': '退出登录',
  'access.refused': '拒绝访问',
  'withdraw.propose': '提议打款',
  'withdraw.pay': '提现打款',
  'withdraw.refuse': '驳回提现',
  'withdraw.export': '导出提现',
  'audit.export': '导出操作记录',
  'order.ship': '发货',
  'order.consign_sold': '确认代售售出',
  'user.mark_reauth': '要求重新验证',
  'user.lock_login': '锁定登录',
  'user.unlock_login': '解除登录锁定',
  'coupon.give': '发放加成券',
  'setting.set': '修改设置',
  'app_update.publish': '发布版本',
  'operator.add': '添加操作员',
  'operator.role': '更改角色',
  'operator.disable': '停用操作员',
  'operator.enable': '启用操作员',
  'operator.reset': '重置操作员',
  'article.save': '保存文章',
  'article.publish': '发布文章',
  'article.hide': '撤回文章',
  'message.send': '发送消息',
  'draw.create': '开放夺宝',
  'picture.upload': '上传图片',
  'goods.create': '新建商品',
  'goods.update': '修改商品',
  'goods.on_sale': '商品上架',
  'goods.off_sale': '商品下架',
  'goods.stock': '修改库存',
  'goods.spec_update': '修改规格',
  'category.create': '新建分类',
  'category.rename': '重命名分类',
  'category.sort': '调整分类顺序',
  'category.show': '显示分类',
  'category.hide': '隐藏分类',
  'category.delete': '删除分类',
};

export const OBJECT_TYPE_LABELS: Record<string, string> = {
  trade_order: '交易订单',
  withdraw: '提现',
  operator: '操作员',
  export: '导出文件',
  shop_order: '商城订单',
  user: '用户',
  setting: '设置',
  factory: '蚕厂',
  app_update: '版本',
  article: '文章',
  message: '消息',
  duobao: '夺宝',
  picture: '图片',
  goods: '商品',
  goods_category: '商品分类',
  route: '接口',
};

/** A before or after state as indented JSON; nothing recorded reads as a dash. */
export function formatState(state: unknown): string {
  return state === null || state === undefined ? '—' : JSON.stringify(state, null, 2);
}

/** The chain badge's text and colour from audit.verify. */
export function chainBadge(verify: { whole: boolean; first_broken_id: number | null }): { text: string; type: 'success' | 'danger' } {
  if (verify.whole) return { text: '记录链完整', type: 'success' };
  return { text: verify.first_broken_id === null ? '记录链已断开' : `记录链已断开于 #${verify.first_broken_id}`, type: 'danger' };
}

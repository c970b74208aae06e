/*
 * Lets operators page through the audit trail, verify its chain and export it as CSV. List and
 * export share one set of filter fields, so a filter tried in the list can be sent unchanged to
 * the export. Only the export asks for a fresh code.
 */
import { Type } from '@sinclair/typebox';
import { exportAudit } from '../../audit/export';
import { listAudit } from '../../audit/list';
import { verifyAuditChain } from '../../audit/trail';
import { takeFreshCode } from '../../operators/fresh-code';
import { answer, CONSOLE_MESSAGES, refusal } from '../answers';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, signedIn, type ConsoleRouteTable } from '../route';

/**
 * A filter may be left out; one that is sent must fit its length and hold no control characters.
 */
const filterText = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength, pattern: PLAIN_TEXT_PATTERN }));
/**
 * Each time is checked alone; the schema does not compare from with to.
 */
const time = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0 }));

const AUDIT_FILTER_FIELDS = {
  operator: filterText('操作员', 64),
  action: filterText('操作', 64),
  object_type: filterText('对象类型', 32),
  object_id: filterText('对象编号', 64),
  from: time('开始时间'),
  to: time('结束时间'),
};

export const auditRoutes: ConsoleRouteTable<'audit.list' | 'audit.verify' | 'audit.export'> = {
  'audit.list': {
    params: Type.Object({ ...PAGE_FIELDS, ...AUDIT_FILTER_FIELDS }),
    async handler({ db, params }) {
      return answer(await listAudit(db, params));
    },
  },
  'audit.verify': {
    params: NO_PARAMS,
    async handler({ db }) {
      return answer(await verifyAuditChain(db));
    },
  },
  'audit.export': {
    params: Type.Object({ ...AUDIT_FILTER_FIELDS, fresh_code: Type.String({ title: '动态验证码', maxLength: 16 }) }),
    async handler(context) {
      const { db, actor, nowMs, params } = context;
      const now = Math.floor(nowMs / 1000);
      // The code is taken before the export starts, and nothing here gives it back if the export
      // is then refused, so another try needs another code.
      if (!(await takeFreshCode(db, context.config.console_secret, signedIn(context).operator_id, params.fresh_code, nowMs))) {
        return refusal('fresh_code_required', CONSOLE_MESSAGES.fresh_code);
      }
      // Drops the code, so that exportAudit receives filter fields only.
      const { fresh_code: _code, ...filter } = params;
      const exported = await exportAudit(db, actor, filter, now);
      return exported.ok ? answer({ filename: exported.filename, csv: exported.csv, rows: exported.rows }) : refusal('invalid', exported.message);
    },
  },
};

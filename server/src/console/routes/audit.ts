import { Type } from '@sinclair/typebox';
import { listAudit } from '../../audit/list';
import { verifyAuditChain } from '../../audit/trail';
import { answer } from '../answers';
import { PAGE_FIELDS } from '../paging';
import { NO_PARAMS, PLAIN_TEXT_PATTERN, type ConsoleRouteTable } from '../route';

const filterText = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength, pattern: PLAIN_TEXT_PATTERN }));
const time = (title: string) => Type.Optional(Type.Integer({ title, minimum: 0 }));

export const auditRoutes: ConsoleRouteTable<'audit.list' | 'audit.verify'> = {
  'audit.list': {
    params: Type.Object({
      ...PAGE_FIELDS,
      operator: filterText('操作员', 64),
      action: filterText('操作', 64),
      object_type: filterText('对象类型', 32),
      object_id: filterText('对象编号', 64),
      from: time('开始时间'),
      to: time('结束时间'),
    }),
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
};

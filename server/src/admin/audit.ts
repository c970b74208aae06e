/*
 * Checks the hash chain of the audit trail and reports how many entries it went through.
 */
import { verifyAuditChain } from '../audit/trail';
import { EXIT, type AdminCommand } from './command';

export const auditCommand: AdminCommand = {
  name: 'audit',
  usage: 'audit verify',
  summary: '校验操作记录的哈希链：每条记录都未被改动、删除或调换',
  async run({ db, out }, args) {
    if (args.length !== 1 || args[0] !== 'verify') {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const check = await verifyAuditChain(db);
    if (check.whole) {
      out(`操作记录完整，共 ${check.entries} 条`);
      return EXIT.ok;
    }
    out(`操作记录已被改动：第 ${check.first_broken_id} 条起校验不通过（已检查 ${check.entries} 条）`);
    // A broken chain gives exit code 1, so a script can tell it from a whole one without reading
    // the text.
    return EXIT.failed;
  },
};

import { CONSOLE_SECTIONS, SECTION_ROLES, type ConsoleSection, type OperatorRole, type OperatorSelf } from '@velisto/contract';
import type { SignedInOperator } from './sessions';

/** The sections a role may open, in menu order. @example sectionsOf('support') // ['dashboard', 'appeals', 'content', 'users', 'audit'] */
export function sectionsOf(role: OperatorRole): ConsoleSection[] {
  return CONSOLE_SECTIONS.filter((section) => SECTION_ROLES[section].includes(role));
}

/** What the console knows of the signed-in operator. */
export function operatorSelf(operator: SignedInOperator): OperatorSelf {
  return { id: operator.operator_id, account: operator.account, role: operator.role, sections: sectionsOf(operator.role), csrf_token: operator.csrf_token };
}

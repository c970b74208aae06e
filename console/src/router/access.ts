import { CONSOLE_SECTIONS, SECTION_ROLES, type ConsoleSection, type OperatorSelf } from '@velisto/contract';

/**
 * The sections an operator may open, in menu order: those the server granted that the role table allows.
 *
 * @example menuSections({ role: 'support', sections: ['dashboard', 'appeals', 'audit'], ... }) // ['dashboard', 'appeals', 'audit']
 */
export function menuSections(self: Pick<OperatorSelf, 'role' | 'sections'>): ConsoleSection[] {
  return CONSOLE_SECTIONS.filter((section) => self.sections.includes(section) && SECTION_ROLES[section].includes(self.role));
}

/** Whether the operator may open a section. */
export function mayOpen(self: Pick<OperatorSelf, 'role' | 'sections'>, section: ConsoleSection): boolean {
  return menuSections(self).includes(section);
}

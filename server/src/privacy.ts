const MASK_KEEP = 4;

/**
 * An identity number as shown to anyone but its owner: the first and last four
 * characters, the rest as stars. Security: the full number identifies a person
 * outside this system, so it leaves the server whole only to that person.
 *
 * @example maskIdNumber('110105199003071234') === '1101**********1234'
 * @example maskIdNumber('') === ''
 */
export function maskIdNumber(id_number: string): string {
  if (id_number.length <= MASK_KEEP * 2) return '*'.repeat(id_number.length);
  return id_number.slice(0, MASK_KEEP) + '*'.repeat(id_number.length - MASK_KEEP * 2) + id_number.slice(-MASK_KEEP);
}

// The server masks identity numbers in its own output with the one rule that answers follow.
export { maskIdNumber } from '@velisto/contract';

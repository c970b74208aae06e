/** Lines of the printed report, with a verdict per target. */

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function verdict(met: boolean | undefined): string {
  return met === undefined ? 'n/a ' : met ? 'PASS' : 'MISS';
}

export function heading(title: string): void {
  console.log(`\n== ${title}`);
}

/** One measured figure against its target, aligned so the verdicts form a column. */
export function targetLine(label: string, value: string, target: string, met: boolean | undefined): void {
  console.log(`  ${verdict(met)}  ${label.padEnd(20)} ${value.padStart(12)}   (target: ${target})`);
}

export function detail(text: string): void {
  console.log(`        ${text}`);
}

// What the bench's sections share: medians, spreads and the table of targets.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One figure of the table of targets: what was measured, beside what it must be. */
export interface Target {
  figure: string;
  measured: string;
  target: string;
  met: boolean;
}

/** The table printed at the end: every figure that has a target, measured and met or not. */
export const targets: Target[] = [];

export function printTargets(): void {
  if (!targets.length) return;
  const width = Math.max(...targets.map((t) => t.figure.length));
  const measured = Math.max(...targets.map((t) => t.measured.length));
  console.log('\nTargets (4x CPU slowdown):');
  for (const t of targets)
    console.log(
      `  ${t.met ? 'met ' : 'OVER'}  ${t.figure.padEnd(width)}  ${t.measured.padEnd(measured)}  target ${t.target}`,
    );
}

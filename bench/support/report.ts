// How every benchmark reports: the figure, its baseline measured in the same run, and
// the ratio, with the target the ratio must meet.

export interface Figure {
  name: string;
  value: number;
  baseline: number;
  unit: string;
  /** The ratio is value / baseline; "max" targets are upper bounds, "min" lower bounds. */
  target: { max: number } | { min: number };
}

export function report(figures: Figure[]): boolean {
  let ok = true;
  for (const f of figures) {
    const ratio = f.value / f.baseline;
    const met = 'max' in f.target ? ratio <= f.target.max : ratio >= f.target.min;
    if (!met) ok = false;
    const target = 'max' in f.target ? `<= ${f.target.max}` : `>= ${f.target.min}`;
    console.log(
      `${f.name.padEnd(52)} ${fmt(f.value)} ${f.unit.padEnd(6)} baseline ${fmt(f.baseline)} ${f.unit.padEnd(6)} ratio ${ratio.toFixed(2).padStart(6)} (target ${target}) ${met ? 'ok' : 'MISSED'}`,
    );
  }
  return ok;
}

function fmt(n: number): string {
  return (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(3)).padStart(10);
}

/** Median of a list of samples. */
export function median(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

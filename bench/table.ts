// The benchmark's table: each row is ours against its peer measured in the same run, with the
// runs behind both (min/median/max), and the goal the row is checked against.

export interface BenchRow {
  name: string;
  /** The figure compared: the median of `oursRuns` when there are runs. */
  ours: number;
  peer: number;
  unit: string;
  /**
   * "≤ 1.5×" (ours ÷ peer), "ours ≤ 150 ms" or "≤ 1" (ours alone), "" (no goal). Any other text
   * is an error: a goal is never printed without being checked.
   */
  goal: string;
  peerName: string;
  oursRuns?: number[];
  peerRuns?: number[];
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/** A row from the runs of both sides: the medians are the figures compared. */
export function fromRuns(row: Omit<BenchRow, 'ours' | 'peer' | 'oursRuns' | 'peerRuns'>, oursRuns: number[], peerRuns: number[]): BenchRow {
  return { ...row, ours: median(oursRuns), peer: median(peerRuns), oursRuns, peerRuns };
}

/** Whether the row meets its goal: null when it has none. */
export function meetsGoal(row: BenchRow): boolean | null {
  const goal = row.goal.trim();
  if (goal === '') return null;
  const ratio = /^≤ ?([\d.]+) ?×$/.exec(goal);
  if (ratio) return row.peer > 0 && row.ours / row.peer <= Number(ratio[1]);
  const alone = /^(?:ours )?≤ ?([\d.]+)(?: ?(?:ms|KB|MB|B))?$/.exec(goal);
  if (alone) return row.ours <= Number(alone[1]);
  throw new Error(`bench: the goal "${row.goal}" of "${row.name}" cannot be checked`);
}

const fmt = (n: number) => (!Number.isFinite(n) ? 'n/a' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));
const spread = (xs: number[] | undefined, figure: number) => (xs && xs.length > 1 ? `${fmt(Math.min(...xs))}/${fmt(figure)}/${fmt(Math.max(...xs))}` : fmt(figure));

/** Prints the table; answers the rows whose goal was missed. */
export function printTable(rows: BenchRow[], footer: string): BenchRow[] {
  const width = Math.max(...rows.map((r) => r.name.length));
  const cells = rows.map((r) => ({
    ours: `${spread(r.oursRuns, r.ours)} ${r.unit}`.trim(),
    peer: `${spread(r.peerRuns, r.peer)} ${r.unit}`.trim(),
  }));
  const oursWidth = Math.max(4, ...cells.map((c) => c.ours.length));
  const peerWidth = Math.max(4, ...cells.map((c) => c.peer.length));
  const missed: BenchRow[] = [];
  console.log(`\n${'benchmark'.padEnd(width)}  ${'ours (min/median/max)'.padStart(oursWidth)}  ${'peer'.padStart(peerWidth)}  ${'ratio'.padStart(6)}  ${'goal'.padEnd(14)}  met   peer`);
  rows.forEach((r, i) => {
    const ratio = r.peer > 0 ? (r.ours / r.peer).toFixed(2) : 'n/a';
    const met = meetsGoal(r);
    if (met === false) missed.push(r);
    const mark = met === null ? '' : met ? 'yes' : 'NO';
    console.log(`${r.name.padEnd(width)}  ${cells[i].ours.padStart(oursWidth)}  ${cells[i].peer.padStart(peerWidth)}  ${ratio.padStart(6)}  ${r.goal.padEnd(14)}  ${mark.padEnd(4)}  ${r.peerName}`);
  });
  const checked = rows.filter((r) => meetsGoal(r) !== null).length;
  console.log(`\n${footer}`);
  console.log(`goals: ${checked - missed.length} of ${checked} met${missed.length ? `; missed: ${missed.map((r) => r.name.trim()).join('; ')}` : ''}`);
  return missed;
}

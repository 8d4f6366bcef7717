/**
 * Exact search for the whole-bag plan: integer x ≥ 0 (bags per candidate)
 * with Σ a_i·x_i ≥ cover on every covered nutrient, minimising
 * lexicographically (W = Σ w_i·x_i, S = surplus over the full needs, U =
 * products used). Depth-first over the candidates with the linear-programming
 * bound on W of the candidates not yet fixed: the bound is the maximum of
 * r·y over the vertices y of the dual polytope {y ≥ 0 : a_i·y ≤ w_i}, so it
 * is exact for the relaxation, and W + bound is convex in each count, which
 * makes the counts worth trying one interval per level.
 */

/** Three nutrients, in the plan's order (N, P2O5, K2O). */
export type Triple = readonly [number, number, number];

export interface SearchCandidate {
  /** kg of each nutrient in one bag. */
  readonly perBag: Triple;
  /** What one bag adds to W: its price or its mass, ≥ 0. */
  readonly weight: number;
}

export interface SearchProblem {
  readonly candidates: readonly SearchCandidate[];
  /** kg to supply at least, per nutrient; 0 where the nutrient is not covered. */
  readonly cover: Triple;
  /** kg above which supply is surplus, per nutrient (the full needs). */
  readonly needs: Triple;
}

export interface SearchResult {
  /** Bags per candidate, in the candidates' order. */
  readonly bags: number[];
  readonly weight: number;
  readonly surplus: number;
  readonly used: number;
  /** False only when the node budget ran out: the plan is then the best found, feasible but unproven. */
  readonly proven: boolean;
}

/** Two totals this close (relative to the larger, or absolutely below 1) are one total. */
const TIE = 1e-9;
const tie = (x: number): number => TIE * Math.max(1, Math.abs(x));

/**
 * Nodes visited before the search gives its best plan found: well under a
 * second on a phone. Free products (a weight of 0) on a large field reach it.
 */
const NODE_BUDGET = 300_000;

const DIMS = [0, 1, 2] as const;

/**
 * The vertices of {y ≥ 0 : Σ_j a_ij y_j ≤ w_i} in the coordinates `dims`
 * (the others 0): every choice of |dims| bounding planes whose meeting point
 * is feasible.
 */
function dualVertices(candidates: readonly SearchCandidate[], dims: readonly number[]): Triple[] {
  const d = dims.length;
  if (d === 0) return [[0, 0, 0]];
  // Planes a·y = b: the candidates' and y_j = 0 for each dimension, in the coordinates `dims`.
  const rows: number[][] = [];
  const rhs: number[] = [];
  for (const c of candidates) {
    rows.push(dims.map((j) => c.perBag[j]!));
    rhs.push(c.weight);
  }
  dims.forEach((_, col) => {
    rows.push(dims.map((__, k) => (k === col ? 1 : 0)));
    rhs.push(0);
  });
  const n = rows.length;
  const vertices: Triple[] = [];
  const seen = new Set<string>();
  const y = [0, 0, 0];
  const accept = () => {
    for (let k = 0; k < d; k++) {
      if (y[k]! < -1e-12) return;
      if (y[k]! < 0) y[k] = 0;
    }
    for (let i = 0; i < candidates.length; i++) {
      const row = rows[i]!;
      let s = 0;
      for (let k = 0; k < d; k++) s += row[k]! * y[k]!;
      if (s > rhs[i]! + tie(rhs[i]!)) return;
    }
    const v: [number, number, number] = [0, 0, 0];
    for (let k = 0; k < d; k++) v[dims[k]!] = y[k]!;
    const key = v.join(' ');
    if (!seen.has(key)) {
      seen.add(key);
      vertices.push(v);
    }
  };
  if (d === 1) {
    for (let p = 0; p < n; p++) {
      const a = rows[p]![0]!;
      if (a === 0) continue;
      y[0] = rhs[p]! / a;
      accept();
    }
  } else if (d === 2) {
    for (let p = 0; p < n; p++)
      for (let q = p + 1; q < n; q++) {
        const [a, b] = rows[p]! as [number, number];
        const [c, e] = rows[q]! as [number, number];
        const det = a * e - b * c;
        if (Math.abs(det) < 1e-12) continue;
        y[0] = (rhs[p]! * e - b * rhs[q]!) / det;
        y[1] = (a * rhs[q]! - rhs[p]! * c) / det;
        accept();
      }
  } else {
    for (let p = 0; p < n; p++)
      for (let q = p + 1; q < n; q++)
        for (let t = q + 1; t < n; t++) {
          const [a1, a2, a3] = rows[p]! as [number, number, number];
          const [b1, b2, b3] = rows[q]! as [number, number, number];
          const [c1, c2, c3] = rows[t]! as [number, number, number];
          const u = rhs[p]!;
          const v = rhs[q]!;
          const w = rhs[t]!;
          const m1 = b2 * c3 - b3 * c2;
          const m2 = b1 * c3 - b3 * c1;
          const m3 = b1 * c2 - b2 * c1;
          const det = a1 * m1 - a2 * m2 + a3 * m3;
          if (Math.abs(det) < 1e-12) continue;
          y[0] = (u * m1 - a2 * (v * c3 - b3 * w) + a3 * (v * c2 - b2 * w)) / det;
          y[1] = (a1 * (v * c3 - b3 * w) - u * m2 + a3 * (b1 * w - v * c1)) / det;
          y[2] = (a1 * (b2 * w - v * c2) - a2 * (b1 * w - v * c1) + u * m3) / det;
          accept();
        }
  }
  return vertices;
}

/** max over `vertices` of (r − a·n)⁺·y: the least W that covers the residual in the relaxation. */
function bound(vertices: readonly Triple[], r: Triple, a: Triple, n: number): number {
  const r0 = r[0] - a[0] * n;
  const r1 = r[1] - a[1] * n;
  const r2 = r[2] - a[2] * n;
  let best = 0;
  for (const y of vertices) {
    let s = 0;
    if (r0 > 0) s += r0 * y[0];
    if (r1 > 0) s += r1 * y[1];
    if (r2 > 0) s += r2 * y[2];
    if (s > best) best = s;
  }
  return best;
}

/** Bags of a bag of `perBag` that cover every positive residual it can, or 0. */
function bagsToCover(perBag: Triple, r: Triple, slack: Triple): number {
  let x = 0;
  for (const j of DIMS)
    if (r[j] > slack[j] && perBag[j] > 0) x = Math.max(x, Math.ceil((r[j] - slack[j]) / perBag[j]));
  return x;
}

/** The largest step of which every weight is a whole multiple, in hundredths; 0 when there is none. */
function commonStep(weights: readonly number[]): number {
  let g = 0;
  for (const w of weights) {
    const h = Math.round(w * 100);
    if (Math.abs(h - w * 100) > 1e-6 * Math.max(1, h) || h > Number.MAX_SAFE_INTEGER) return 0;
    let a = g;
    let b = h;
    while (b !== 0) [a, b] = [b, a % b];
    g = a;
  }
  return g / 100;
}

function surplusOf(supply: Triple, needs: Triple): number {
  let s = 0;
  for (const j of DIMS) if (supply[j] > needs[j]) s += supply[j] - needs[j];
  return s;
}

export function searchBags(problem: SearchProblem): SearchResult {
  const { candidates, cover, needs } = problem;
  const m = candidates.length;
  const slack: Triple = [tie(needs[0]) * 1e-3, tie(needs[1]) * 1e-3, tie(needs[2]) * 1e-3];
  const coveredDims = DIMS.filter((j) => cover[j] > 0);

  // Candidates that the relaxation's optimum leaves out (a positive reduced
  // cost) first: their counts fall in short intervals; the optimum's own last.
  const all = dualVertices(candidates, coveredDims);
  let yStar: Triple = [0, 0, 0];
  let yValue = -1;
  for (const y of all) {
    const v = bound([y], cover, cover, 0);
    if (v > yValue) [yValue, yStar] = [v, y];
  }
  const reduced = candidates.map(
    (c) => c.weight - (c.perBag[0] * yStar[0] + c.perBag[1] * yStar[1] + c.perBag[2] * yStar[2]),
  );
  const order = candidates.map((_, i) => i).sort((p, q) => reduced[q]! - reduced[p]! || p - q);

  // Per depth: the covered nutrients the remaining candidates hold, and the dual vertices there.
  const holds: boolean[][] = [];
  const vertices: Triple[][] = [];
  for (let k = 0; k <= m; k++) {
    const rest = order.slice(k).map((i) => candidates[i]!);
    const dims = coveredDims.filter((j) => rest.some((c) => c.perBag[j] > 0));
    holds.push(DIMS.map((j) => dims.includes(j)));
    vertices.push(dualVertices(rest, dims));
  }

  // Every plan's W is a whole multiple of the weights' common step (cents of
  // a peso or kg), so a bound rounds up to the next multiple.
  const step = commonStep(candidates.map((c) => c.weight));
  const onLattice = (v: number): number =>
    step > 0 ? Math.ceil(v / step - 1e-9 * Math.max(1, v / step)) * step : v;
  // Per depth and set of open nutrients (bit j for nutrient j): the fewest
  // remaining candidates whose nutrients together cover the set.
  const minCover: number[][] = [];
  for (let k = 0; k <= m; k++) {
    const masks = order
      .slice(k)
      .map((idx) =>
        DIMS.reduce<number>((b, j) => (candidates[idx]!.perBag[j] > 0 ? b | (1 << j) : b), 0),
      );
    const table = new Array<number>(8).fill(Infinity);
    table[0] = 0;
    for (let pass = 0; pass < 3; pass++)
      for (let mask = 0; mask < 8; mask++)
        for (const held of masks) table[mask] = Math.min(table[mask]!, 1 + table[mask & ~held]!);
    minCover.push(table);
  }
  const x = new Array<number>(m).fill(0);
  let best: { bags: number[]; weight: number; surplus: number; used: number } | null = null;
  let nodes = 0;

  const better = (w: number, s: number, u: number): boolean => {
    if (best === null) return true;
    if (w < best.weight - tie(best.weight)) return true;
    if (w > best.weight + tie(best.weight)) return false;
    if (s < best.surplus - tie(best.surplus)) return true;
    if (s > best.surplus + tie(best.surplus)) return false;
    return u < best.used;
  };

  const leaf = (supply: Triple, w: number, used: number) => {
    const s = surplusOf(supply, needs);
    if (better(w, s, used)) best = { bags: [...x], weight: w, surplus: s, used };
  };

  const after = (r: Triple, a: Triple, n: number): Triple => [
    r[0] - a[0] * n,
    r[1] - a[1] * n,
    r[2] - a[2] * n,
  ];
  const open = (r: Triple) => r[0] > slack[0] || r[1] > slack[1] || r[2] > slack[2];

  const visit = (k: number, r: Triple, supply: Triple, w: number, used: number): void => {
    nodes++;
    if (!open(r)) return leaf(supply, w, used);
    if (k === m || nodes > NODE_BUDGET) return;
    for (const j of DIMS) if (r[j] > slack[j] && !holds[k]![j]) return;
    const i = order[k]!;
    const c = candidates[i]!;
    const full = bagsToCover(c.perBag, r, slack);
    if (k === m - 1) {
      x[i] = full;
      leaf(after(supply, c.perBag, -full), w + c.weight * full, used + (full > 0 ? 1 : 0));
      x[i] = 0;
      return;
    }
    // Bags the later candidates cannot replace.
    let need = 0;
    for (const j of DIMS)
      if (r[j] > slack[j] && !holds[k + 1]![j])
        need = Math.max(need, Math.ceil((r[j] - slack[j]) / c.perBag[j]));
    const next = vertices[k + 1]!;
    const f = (n: number): number => onLattice(w + c.weight * n + bound(next, r, c.perBag, n));
    // The count with the least bound: f is convex, so its first rise marks it.
    let lo = need;
    let hi = Math.max(need, full);
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      if (f(mid + 1) < f(mid) - tie(f(mid))) lo = mid + 1;
      else hi = mid;
    }
    const start = lo;
    const tryCount = (n: number): boolean => {
      const lb = f(n);
      if (best !== null && lb > best.weight + tie(best.weight)) return false;
      const a = c.perBag;
      const nextUsed = used + (n > 0 ? 1 : 0);
      if (best !== null) {
        // Surplus only grows deeper, and each open nutrient still needs a product.
        let s = 0;
        let mask = 0;
        for (const j of DIMS) {
          const supplied = supply[j] + a[j] * n;
          if (supplied > needs[j]) s += supplied - needs[j];
          if (r[j] - a[j] * n > slack[j]) mask |= 1 << j;
        }
        if (!better(lb, s, nextUsed + minCover[k + 1]![mask]!)) return true;
      }
      x[i] = n;
      visit(k + 1, after(r, a, n), after(supply, a, -n), w + c.weight * n, nextUsed);
      x[i] = 0;
      return true;
    };
    tryCount(start);
    for (let n = start - 1; n >= need && tryCount(n); n--);
    for (let n = start + 1; n <= Math.max(need, full) && tryCount(n); n++);
  };

  visit(0, cover, [0, 0, 0], 0, 0);
  const found = best as { bags: number[]; weight: number; surplus: number; used: number } | null;
  if (found === null)
    throw new Error('no plan covers the needs: a needed nutrient is held by no candidate');
  return { ...found, proven: nodes <= NODE_BUDGET };
}

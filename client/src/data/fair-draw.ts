// The odds of the random draw, and why it fell as it did. A profile given fewer points of tasks
// over the last days is the likelier one, in inverse proportion: a weight of 1 / (1 + points), so
// that 0 points against 1 is two to one, and 100 against 110 nearly even; what counts is how far
// apart the shares are, not their size. The profile that had the same task last is left out
// while anybody else can take it, so no child gets the dishes twice in a row by chance.

/** What the draw is told of the family: who may get it, their points, and who had the task last. */
export interface DrawFamily {
  profiles: readonly number[];
  points: ReadonlyMap<number, number>;
  /** The profile of the newest task of the same title; -1 or absent for none. */
  last?: number;
}

const pointsOf = (family: DrawFamily, id: number) => Math.max(0, family.points.get(id) ?? 0);

/** The profile left out of this draw: the last one's, while another can take it. */
export function passedOver(family: DrawFamily): number | undefined {
  const { profiles, last } = family;
  return last !== undefined && profiles.length > 1 && profiles.includes(last) ? last : undefined;
}

/** Each profile's chance, from 0 to 1, together 1; empty for a family without profiles. */
export function drawChances(family: DrawFamily): Map<number, number> {
  const left = passedOver(family);
  const weights = family.profiles.map(
    (id) => [id, id === left ? 0 : 1 / (1 + pointsOf(family, id))] as const,
  );
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0);
  return new Map(weights.map(([id, weight]) => [id, total === 0 ? 0 : weight / total]));
}

/** The profile a draw of `random` (from 0 up to 1, as Math.random gives) lands on. */
export function drawnProfile(chances: ReadonlyMap<number, number>, random: number): number | undefined {
  let below = 0;
  let drawn: number | undefined;
  for (const [id, chance] of chances) {
    if (chance === 0) continue;
    drawn = id;
    below += chance;
    if (random < below) return id;
  }
  // The sum of the chances may fall a rounding short of 1: the last one takes the rest.
  return drawn;
}

export type DrawReason = { kind: 'fewest' } | { kind: 'even' } | { kind: 'luck'; points: number };

/** Why the drawn profile: it had the fewest points, everybody had as many, or the luck of the draw. */
export function drawReason(family: DrawFamily, drawn: number): DrawReason {
  const all = family.profiles.map((id) => pointsOf(family, id));
  const mine = pointsOf(family, drawn);
  if (all.every((points) => points === mine)) return { kind: 'even' };
  if (mine <= Math.min(...all)) return { kind: 'fewest' };
  return { kind: 'luck', points: mine };
}

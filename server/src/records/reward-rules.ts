// What a change to a reward through the record routes may not do: a reward is paid for with
// points, so what was paid stays paid, it is completed only by its last point, and once
// redeemed it is done with.

import { Refusal } from '../errors';
import type { FieldValues, WireRecord } from './record-store';

export function checkRewardChange(values: FieldValues, stored: WireRecord | undefined): void {
  // A new reward is made open by the server whatever the body said.
  if (!stored) return;
  const points = Number(values.points);
  const deposited = Number(values.pointsDeposited);
  const completer = Number(values.redeemedBy_id);
  const changed = (name: string) => values[name] !== stored[name];
  if (stored.redeemed) {
    if (!values.redeemed || changed('points') || changed('pointsDeposited') || changed('redeemedBy_id')) {
      throw Refusal.of('redeemedStays');
    }
    return;
  }
  if (deposited < Number(stored.pointsDeposited)) throw Refusal.of('depositsTakenOut');
  // A price down to what was paid would leave a reward fully paid that nobody completed.
  if (changed('points') && deposited > 0 && points <= deposited && completer === -1) {
    throw Refusal.of('priceBelowDeposits');
  }
  const storedCompleter = Number(stored.redeemedBy_id);
  if (storedCompleter !== -1 && completer !== storedCompleter) throw Refusal.of('completerChanged');
  if (values.redeemed && (completer === -1 || deposited !== points)) throw Refusal.of('redeemIncomplete');
  if (completer !== -1 && deposited !== points) throw Refusal.of('completedUnpaid');
  if (completer === -1 && deposited > 0 && deposited === points) throw Refusal.of('paidWithoutCompleter');
}

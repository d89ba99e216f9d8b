// The points operations (a solve, a payment, the history and an undo): each one request that
// moves points on the server in one transaction. Apart from the record operations, so that their
// code and the answer shapes they check come with the first screen that uses them, not at start.

import type { DepositRequest, HistoryPage, PointsEntry } from '../../../protocol/src/operations';
import {
  depositAnswerShape,
  depositResource,
  historyPageShape,
  historyResource,
  savingsResource,
  savingsShape,
  sharesResource,
  sharesShape,
  solveAnswerShape,
  solveResource,
  undoAnswerShape,
  undoResource,
} from '../../../protocol/src/operations';
import type { HttpResult } from '../platform/platform';
import { failureOf, type FamilyServer } from './family-server';
import { failure, type Outcome, success } from './outcome';
import type { Profile, Reward, Task } from './record';
import { shaped } from './shaped-answer';

export class PointsOperations {
  constructor(private readonly server: FamilyServer) {}

  /**
   * Solves a task on the server, which closes it and credits its points to its profile in one
   * step; both answered records are taken into the app's records of the same ids.
   */
  async solveTask(task: Task): Promise<Outcome<{ task: Task; profile: Profile }>> {
    const result = await this.server.send({ method: 'POST', resource: solveResource(task.id) });
    return this.taskAndProfile(result, solveAnswerShape, 'solve', task.id);
  }

  /**
   * An answer of a task and its profile (a solve's, an undo's), taken into the app's records;
   * refused as a whole when it is not of the shape, or not about the task asked for.
   */
  private taskAndProfile(
    result: HttpResult,
    shape: typeof solveAnswerShape | typeof undoAnswerShape,
    operation: string,
    taskId: number,
    profileId?: number,
  ): Outcome<{ task: Task; profile: Profile }> {
    if (!result.ok) return failureOf(result);
    const answer = shaped(shape, result.body, operation);
    if (!answer.ok) return answer;
    const { task, profile, tags } = answer.value;
    if (task.id !== taskId || (profileId !== undefined && profile.id !== profileId)) {
      return failure(`the ${operation} answer does not carry the task and its profile`);
    }
    this.server.wrote('task', task.id, tags.task);
    this.server.wrote('profile', profile.id, tags.profile);
    return success({
      task: this.server.registry.fromWrite('task', task),
      profile: this.server.registry.fromWrite('profile', profile),
    });
  }

  /**
   * Pays `amount` of the profile's points into the reward, in one operation on the server; both
   * records then hold what the server stored. A refusal (the points or the reward changed on
   * another phone) changes neither of them.
   */
  async deposit(reward: Reward, profile: Profile, amount: number): Promise<Outcome<{ completed: boolean }>> {
    const request: DepositRequest = { profile_id: profile.id, amount };
    const result = await this.server.send({
      method: 'POST',
      resource: depositResource(reward.id),
      json: request,
    });
    if (!result.ok) return failureOf(result);
    const answer = shaped(depositAnswerShape, result.body, 'deposit');
    if (!answer.ok) return answer;
    const { reward: storedReward, profile: storedProfile, tags } = answer.value;
    if (storedReward.id !== reward.id || storedProfile.id !== profile.id) {
      return failure('the deposit answer does not carry the reward and the profile');
    }
    this.server.wrote('reward', storedReward.id, tags.reward);
    this.server.wrote('profile', storedProfile.id, tags.profile);
    this.server.registry.fromWrite('reward', storedReward);
    this.server.registry.fromWrite('profile', storedProfile);
    return success({ completed: storedReward.redeemedBy_id === profile.id });
  }

  /**
   * One page of the profile's points history, newest first: the newest, or the one older than
   * the entry `before`; with the `before` of the page after it, null after the last.
   */
  async history(profile: Profile, before?: number): Promise<Outcome<HistoryPage>> {
    const result = await this.server.send({ method: 'GET', resource: historyResource(profile.id, before) });
    if (!result.ok) return failureOf(result);
    // An entry of another shape refuses the page as a whole.
    return shaped(historyPageShape, result.body, 'history');
  }

  /** What the profile has paid into each reward not redeemed yet, by the reward's id. */
  async savings(profile: Profile): Promise<Outcome<Map<number, number>>> {
    const result = await this.server.send({ method: 'GET', resource: savingsResource(profile.id) });
    if (!result.ok) return failureOf(result);
    const answer = shaped(savingsShape, result.body, 'savings');
    if (!answer.ok) return answer;
    return success(new Map(answer.value.savings.map((saving) => [saving.reward_id, saving.points])));
  }

  /**
   * The points each profile was given over the last days, by profile id, and whose a task of
   * the title was last (-1: nobody's): what the fair draw weighs.
   */
  async shares(title: string): Promise<Outcome<{ points: Map<number, number>; last: number }>> {
    const result = await this.server.send({ method: 'GET', resource: sharesResource(title) });
    if (!result.ok) return failureOf(result);
    const answer = shaped(sharesShape, result.body, 'shares');
    if (!answer.ok) return answer;
    const { shares, last_profile_id: last } = answer.value;
    return success({ points: new Map(shares.map((share) => [share.profile_id, share.points])), last });
  }

  /**
   * Takes back a recent solve on the server: its task is open again and its points are taken from
   * the profile, in one step; both answered records are taken into the app's records.
   */
  async undoSolve(entry: PointsEntry): Promise<Outcome<{ task: Task; profile: Profile }>> {
    const result = await this.server.send({ method: 'POST', resource: undoResource(entry.id) });
    return this.taskAndProfile(result, undoAnswerShape, 'undo', entry.task_id, entry.profile_id);
  }
}

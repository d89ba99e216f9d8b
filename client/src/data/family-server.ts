// The family server as the app sees it: the four record operations on each kind's resource and
// the two form posts. Every operation completes with an outcome and never throws.

import type {
  DepositRequest,
  HistoryPage,
  PointsEntry,
  ProfileTasksChoice,
  RecordKind,
  Shape,
  ShapeValue,
} from '../../../protocol/src/index';
import {
  apiResources,
  depositAnswerShape,
  depositResource,
  failureCodes,
  hasShape,
  historyPageShape,
  historyResource,
  MAX_OPERATOR_NAME_LENGTH,
  profileTasksQuery,
  recordKinds,
  shapeProblem,
  solveAnswerShape,
  solveResource,
  undoAnswerShape,
  undoResource,
} from '../../../protocol/src/index';
import type { HttpClient, HttpResult } from '../platform/platform';
import { removeEverywhere } from './collection';
import { type Failure, failure, type FailureKind, type Outcome, success } from './outcome';
import type { FieldName, Profile, RecordClasses, RecordModel, Reward, Task } from './record';
import type { RecordRegistry } from './record-registry';

export interface AccountFields {
  name: string;
  email: string;
  password: string;
  password2: string;
  terms: string;
  picture: string;
  /** The phone's IANA time zone, the family's calendar; without it the server takes its default. */
  timeZone?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const knownCodes: readonly string[] = failureCodes;

/** A failed request as an outcome: the server's code and wait when it sent them, else no answer at all. */
function failureOf(result: Extract<HttpResult, { ok: false }>): Failure {
  const body = isObject(result.body) ? result.body : {};
  // A server answer is outside input: an unknown code or a wait that is no count of seconds is dropped.
  const code: FailureKind | undefined =
    typeof body.code === 'string' && knownCodes.includes(body.code)
      ? (body.code as FailureKind)
      : result.status === 0
        ? 'unreachable'
        : undefined;
  const wait = body.retryAfter;
  const retryAfter = typeof wait === 'number' && Number.isInteger(wait) && wait >= 0 ? wait : undefined;
  return failure(result.message, {
    ...(code ? { code } : {}),
    ...(retryAfter !== undefined ? { retryAfter } : {}),
  });
}

/**
 * The entity tags a change of a record is sent with (If-Match), so that the server refuses it
 * with 412 once another phone has changed the record since this one saw it: per kind the tag of
 * the last collection read, and per record the tag of what this phone last read or wrote of it.
 */
class RecordTags {
  private readonly kinds = new Map<RecordKind, { collection: string; records: Map<number, string> }>();

  /** A collection read: its tag stands for every record in it; records it no longer holds are forgotten. */
  read(kind: RecordKind, tag: string | undefined, ids: readonly number[]): void {
    if (!tag) {
      this.kinds.delete(kind);
      return;
    }
    this.kinds.set(kind, { collection: tag, records: new Map(ids.map((id) => [id, tag])) });
  }

  /** A write's answer named the tag under which the record now stands. */
  wrote(kind: RecordKind, id: number, tag: string | undefined): void {
    const known = this.kinds.get(kind);
    if (!known) return;
    if (tag) known.records.set(id, tag);
    else known.records.delete(id);
  }

  forget(kind: RecordKind, id: number): void {
    this.kinds.get(kind)?.records.delete(id);
  }

  /** The tag to send for a change of the record; none before the first read of its kind. */
  of(record: RecordModel): string | undefined {
    const known = this.kinds.get(record.kind);
    return known && (known.records.get(record.id) ?? known.collection);
  }

  clear(): void {
    this.kinds.clear();
  }
}

/** A server answer is outside input: the body when it has the operation's shape, else a failure that says where not. */
function shaped<S extends Shape>(shape: S, body: unknown, operation: string): Outcome<ShapeValue<S>> {
  if (hasShape(shape, body)) return success(body);
  return failure(`the ${operation} answer is malformed: ${shapeProblem(shape, body)}`);
}

export class FamilyServer {
  private readonly tags = new RecordTags();

  constructor(
    private readonly http: HttpClient,
    private readonly apiBase: string,
    /** The one record per kind and id that every answer is taken into. */
    readonly registry: RecordRegistry,
  ) {}

  private address(record: RecordModel): string {
    return `${this.apiBase}${recordKinds[record.kind].resource}/${record.id}`;
  }

  private ifMatch(record: RecordModel): Record<string, string> {
    const tag = this.tags.of(record);
    return tag ? { 'If-Match': tag } : {};
  }

  /** Forgets the tags of the family signed out of: they belong to its records. */
  forgetTags(): void {
    this.tags.clear();
  }

  /** Reads the kind's collection; the answer must be a list of records. */
  async readCollection<Kind extends RecordKind>(kind: Kind): Promise<Outcome<RecordClasses[Kind][]>> {
    const since = this.registry.mark();
    const result = await this.http.send({
      method: 'GET',
      url: `${this.apiBase}${recordKinds[kind].resource}`,
    });
    if (!result.ok) return failureOf(result);
    // A server answer is outside input: anything but a list of objects is refused as a whole.
    if (!Array.isArray(result.body) || !result.body.every(isObject)) {
      return failure(`the ${kind} answer is not a list of records`);
    }
    const records = result.body.map((data) => this.registry.fromServer(kind, data, since));
    this.tags.read(
      kind,
      result.tag,
      records.map((record) => record.id),
    );
    return success(records);
  }

  /**
   * Creates a new record, or updates a stored one with `changes` (and any field set on it and
   * not stored yet). The changes are no part of the record until the server has taken them:
   * then its answer is, in the record and in the registry's of the same id. A refusal leaves
   * the record as it was.
   */
  async save<Kind extends RecordKind>(
    record: RecordClasses[Kind],
    changes: Partial<Record<FieldName<Kind>, unknown>> = {},
  ): Promise<Outcome> {
    if (record.isNew()) {
      const result = await this.http.send({
        method: 'POST',
        url: `${this.apiBase}${recordKinds[record.kind].resource}`,
        json: record.toWire(),
      });
      if (!result.ok) return failureOf(result);
      if (!isObject(result.body) || typeof result.body.id !== 'number' || !(result.body.id > 0)) {
        return failure(`the ${record.kind} answer carries no id`);
      }
      record.applyServerData(result.body);
      this.registry.register(record);
      this.registry.written(record);
      this.tags.wrote(record.kind, record.id, result.tag);
      return success(undefined);
    }
    const result = await this.http.send({
      method: 'PUT',
      url: this.address(record),
      json: record.changesToWire(changes),
      headers: this.ifMatch(record),
    });
    if (!result.ok) return failureOf(result);
    const stored = result.body;
    const shared = this.registry.find(record.kind, record.id);
    for (const each of new Set([record, ...(shared ? [shared] : [])])) {
      // The answer is what the server stored; a peer that answers without the record stored
      // what was sent.
      if (isObject(stored) && stored.id === record.id) each.applyServerData(stored);
      else {
        (each as RecordModel).set(changes);
        each.commit();
      }
      this.registry.written(each);
    }
    this.tags.wrote(record.kind, record.id, result.tag);
    return success(undefined);
  }

  /**
   * Deletes a stored record; on success it leaves every collection that holds it. A profile's
   * deletion may say what becomes of its open tasks: the caller reads the tasks again then.
   */
  async destroy(record: RecordClasses[RecordKind], tasks?: ProfileTasksChoice): Promise<Outcome> {
    const query = record.kind === 'profile' && tasks ? profileTasksQuery(tasks) : '';
    const result = await this.http.send({
      method: 'DELETE',
      url: `${this.address(record)}${query}`,
      headers: this.ifMatch(record),
    });
    if (!result.ok) return failureOf(result);
    this.tags.forget(record.kind, record.id);
    this.registry.forget(record);
    removeEverywhere(record);
    return success(undefined);
  }

  /**
   * Solves a task on the server, which closes it and credits its points to its profile in one
   * step; both answered records are taken into the app's records of the same ids.
   */
  async solveTask(task: Task): Promise<Outcome<{ task: Task; profile: Profile }>> {
    const result = await this.http.send({ method: 'POST', url: `${this.apiBase}${solveResource(task.id)}` });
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
    this.tags.wrote('task', task.id, tags.task);
    this.tags.wrote('profile', profile.id, tags.profile);
    return success({
      task: this.registry.fromWrite('task', task),
      profile: this.registry.fromWrite('profile', profile),
    });
  }

  private async formPost(resource: string, form: Record<string, string>): Promise<Outcome<string>> {
    const result = await this.http.send({ method: 'POST', url: `${this.apiBase}${resource}`, form });
    if (!result.ok) return failureOf(result);
    // A "success" without a usable token must never count as signed in.
    const token = isObject(result.body) ? result.body.token : undefined;
    if (typeof token !== 'string' || token.trim() === '') return failure('the answer carries no token');
    return success(token);
  }

  /**
   * Asks the server to forget the token this request carries. The request hooks read the token
   * as it goes out, so the caller forgets it on the device only after calling this.
   */
  async signOut(everywhere = false): Promise<Outcome> {
    const resource = everywhere ? apiResources.signOutEverywhere : apiResources.signOut;
    const result = await this.http.send({ method: 'POST', url: `${this.apiBase}${resource}` });
    return result.ok ? success(undefined) : failureOf(result);
  }

  /** Who runs the server, for the terms; undefined where it names no one. */
  async termsOperator(): Promise<Outcome<string | undefined>> {
    const result = await this.http.send({ method: 'GET', url: `${this.apiBase}${apiResources.terms}` });
    if (!result.ok) return failureOf(result);
    const operator = isObject(result.body) ? result.body.operator : undefined;
    // A server answer is outside input: a name that is no short text counts as none.
    if (operator === null) return success(undefined);
    if (typeof operator !== 'string' || operator.length > MAX_OPERATOR_NAME_LENGTH) {
      return failure('the terms answer names no operator');
    }
    return success(operator.trim() || undefined);
  }

  signIn(email: string, password: string): Promise<Outcome<string>> {
    return this.formPost(apiResources.signIn, { email, password });
  }

  createAccount(fields: AccountFields): Promise<Outcome<string>> {
    return this.formPost(apiResources.createAccount, { ...fields });
  }

  /**
   * Pays `amount` of the profile's points into the reward, in one operation on the server; both
   * records then hold what the server stored. A refusal (the points or the reward changed on
   * another phone) changes neither of them.
   */
  async deposit(reward: Reward, profile: Profile, amount: number): Promise<Outcome<{ completed: boolean }>> {
    const request: DepositRequest = { profile_id: profile.id, amount };
    const result = await this.http.send({
      method: 'POST',
      url: `${this.apiBase}${depositResource(reward.id)}`,
      json: request,
    });
    if (!result.ok) return failureOf(result);
    const answer = shaped(depositAnswerShape, result.body, 'deposit');
    if (!answer.ok) return answer;
    const { reward: storedReward, profile: storedProfile, tags } = answer.value;
    if (storedReward.id !== reward.id || storedProfile.id !== profile.id) {
      return failure('the deposit answer does not carry the reward and the profile');
    }
    this.tags.wrote('reward', storedReward.id, tags.reward);
    this.tags.wrote('profile', storedProfile.id, tags.profile);
    this.registry.fromWrite('reward', storedReward);
    this.registry.fromWrite('profile', storedProfile);
    return success({ completed: storedReward.redeemedBy_id === profile.id });
  }

  /**
   * One page of the profile's points history, newest first: the newest, or the one older than
   * the entry `before`; with the `before` of the page after it, null after the last.
   */
  async history(profile: Profile, before?: number): Promise<Outcome<HistoryPage>> {
    const result = await this.http.send({
      method: 'GET',
      url: `${this.apiBase}${historyResource(profile.id, before)}`,
    });
    if (!result.ok) return failureOf(result);
    // An entry of another shape refuses the page as a whole.
    return shaped(historyPageShape, result.body, 'history');
  }

  /**
   * Takes back a recent solve on the server: its task is open again and its points are taken from
   * the profile, in one step; both answered records are taken into the app's records.
   */
  async undoSolve(entry: PointsEntry): Promise<Outcome<{ task: Task; profile: Profile }>> {
    const result = await this.http.send({ method: 'POST', url: `${this.apiBase}${undoResource(entry.id)}` });
    return this.taskAndProfile(result, undoAnswerShape, 'undo', entry.task_id, entry.profile_id);
  }
}

// The family server as the app sees it: the four record operations on each kind's resource and
// the form posts; the points operations (points-operations.ts) send through it too. Every
// operation completes with an outcome and never throws.

import type {
  ChangesAnswer,
  FamilyFileAccountForm,
  ProfileTasksChoice,
  RecordKind,
} from '../../../protocol/src/index';
import {
  apiResources,
  changeResources,
  familyFileResources,
  failureCodes,
  MAX_OPERATOR_NAME_LENGTH,
  profileTasksQuery,
  recordKindNames,
  recordKinds,
} from '../../../protocol/src/index';
import { EventChannel } from '../platform/event-channel';
import type { HttpClient, HttpRequest, HttpResult } from '../platform/platform';
import { removeEverywhere } from './collection';
import { changesProblem, referencedHash } from './feed';
import { type Failure, failure, type FailureKind, type Outcome, success } from './outcome';
import type { FieldName, RecordClasses, RecordModel } from './record';
import type { RecordRegistry } from './record-registry';

/**
 * A write's answer as the record takes it: a write that sent no picture keeps the picture as
 * the phone holds it (by reference), rather than taking the answer's copy of the same picture.
 */
function keptPicture(
  answer: Record<string, unknown>,
  sent: Record<string, unknown>,
): Record<string, unknown> {
  if ('picture' in sent) return answer;
  const { picture: _same, ...rest } = answer;
  return rest;
}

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
export function failureOf(result: Extract<HttpResult, { ok: false }>): Failure {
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

/** The token a sign-in or an account creation answered. */
function tokenOf(result: HttpResult): Outcome<string> {
  if (!result.ok) return failureOf(result);
  // A "success" without a usable token must never count as signed in.
  const token = isObject(result.body) ? result.body.token : undefined;
  if (typeof token !== 'string' || token.trim() === '') return failure('the answer carries no token');
  return success(token);
}

/**
 * The entity tags a change of a record is sent with (If-Match), so that the server refuses it
 * with 412 once another phone has changed the record since this one saw it: per kind the tag of
 * the last collection read or pull, and per record the tag of what this phone last wrote of it.
 */
class RecordTags {
  private readonly kinds = new Map<
    RecordKind,
    { collection: string; records: Map<number, { tag: string; stamp: number }> }
  >();
  // Counts the writes noted; a read notes the count as it goes out (see `pulled`).
  private writes = 0;

  mark(): number {
    return this.writes;
  }

  /** A collection read: its tag stands for every record in it; records it no longer holds are forgotten. */
  read(kind: RecordKind, tag: string | undefined, ids: readonly number[]): void {
    if (!tag) {
      this.kinds.delete(kind);
      return;
    }
    const stamp = this.writes;
    this.kinds.set(kind, { collection: tag, records: new Map(ids.map((id) => [id, { tag, stamp }])) });
  }

  /**
   * A pull's tag of the kind: every record of the kind stands under it, since a record written
   * after an earlier tag is in the pull (or an earlier one) as it now is. Only a record whose
   * write was answered after the pull went out (`since`, a mark) keeps that write's newer tag.
   */
  pulled(kind: RecordKind, tag: string, since: number): void {
    const records = new Map(
      [...(this.kinds.get(kind)?.records ?? [])].filter(([, known]) => known.stamp > since),
    );
    this.kinds.set(kind, { collection: tag, records });
  }

  /** A write's answer named the tag under which the record now stands. */
  wrote(kind: RecordKind, id: number, tag: string | undefined): void {
    const known = this.kinds.get(kind);
    if (!known) return;
    if (tag) known.records.set(id, { tag, stamp: ++this.writes });
    else known.records.delete(id);
  }

  forget(kind: RecordKind, id: number): void {
    this.kinds.get(kind)?.records.delete(id);
  }

  /** The tag to send for a change of the record; none before the first read of its kind. */
  of(record: RecordModel): string | undefined {
    const known = this.kinds.get(record.kind);
    return known && (known.records.get(record.id)?.tag ?? known.collection);
  }

  clear(): void {
    this.kinds.clear();
  }
}

/** The pictures by reference, as the writes need them (see pictures.ts). */
export interface SentPictures {
  /** A reference's picture as data, to send as a picture; undefined when it cannot be had now. */
  dataOf(reference: string): Promise<string | undefined>;
  /** A picture's data that the server took from this phone: the phone has it from now on. */
  keepSent(picture: string): Promise<unknown>;
}

export interface FamilyServerEvents {
  /** A request was refused for its token: whatever it was, no request with that token can work. */
  unauthorized: [];
}

export class FamilyServer {
  readonly events = new EventChannel<FamilyServerEvents>();
  private readonly tags = new RecordTags();
  /** Where the pictures by reference are had; without it a reference is never sent. */
  pictures: SentPictures | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly apiBase: string,
    /** The one record per kind and id that every answer is taken into. */
    readonly registry: RecordRegistry,
  ) {}

  /** A request to a resource of the API, for the operations here and the points operations. */
  send(
    request: Omit<HttpRequest, 'url' | 'headers'> & { resource: string; headers?: Record<string, string> },
  ): Promise<HttpResult> {
    const { resource, ...rest } = request;
    return this.http.send({ ...rest, url: `${this.apiBase}${resource}` }).then((result) => {
      if (!result.ok && failureOf(result).code === 'unauthorized') this.events.fire('unauthorized');
      return result;
    });
  }

  /** Notes the tag an operation's answer gave a record it wrote, for that record's next edit. */
  wrote(kind: RecordKind, id: number, tag: string | undefined): void {
    this.tags.wrote(kind, id, tag);
  }

  private recordResource(record: RecordModel): string {
    return `${recordKinds[record.kind].resource}/${record.id}`;
  }

  private ifMatch(record: RecordModel): Record<string, string> {
    const tag = this.tags.of(record);
    return tag ? { 'If-Match': tag } : {};
  }

  /**
   * The tag a change of the record would be sent with now. A form keeps the one it was opened
   * with: a read that brings another phone's change while it is open must not make the form's
   * save overwrite that change unseen.
   */
  tagOf(record: RecordModel): string | undefined {
    return this.tags.of(record);
  }

  /** Forgets the tags of the family signed out of: they belong to its records. */
  forgetTags(): void {
    this.tags.clear();
  }

  /** Reads the kind's collection; the answer must be a list of records. */
  async readCollection<Kind extends RecordKind>(kind: Kind): Promise<Outcome<RecordClasses[Kind][]>> {
    const since = this.registry.mark();
    const result = await this.send({
      method: 'GET',
      resource: recordKinds[kind].resource,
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
   * Reads what changed since the cursor (everything for FIRST_CURSOR), checked as a whole before
   * anything of it is taken in; its tags stand for the records of each kind from now on. The
   * answer comes with the registry's mark as the read went out, for `fromServer`.
   */
  async readChanges(since: string): Promise<Outcome<{ answer: ChangesAnswer; readSince: number }>> {
    const readSince = this.registry.mark();
    const tagsSince = this.tags.mark();
    const result = await this.send({
      method: 'GET',
      resource: `${changeResources.changes}?since=${encodeURIComponent(since)}`,
    });
    if (!result.ok) return failureOf(result);
    // A server answer is outside input: one wrong part refuses it as a whole, and nothing changes.
    const problem = changesProblem(result.body);
    if (problem) return failure(`the changes answer is malformed: ${problem}`);
    const answer = result.body as ChangesAnswer;
    for (const kind of recordKindNames) this.tags.pulled(kind, answer.tags[kind], tagsSince);
    return success({ answer, readSince });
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
    /** The tag the change was made from (`tagOf` when its form opened); the latest one without. */
    madeFrom?: string,
  ): Promise<Outcome> {
    if (record.isNew()) {
      const json = await this.withPictureData(record.toWire());
      const result = await this.send({ method: 'POST', resource: recordKinds[record.kind].resource, json });
      if (!result.ok) return failureOf(result);
      if (!isObject(result.body) || typeof result.body.id !== 'number' || !(result.body.id > 0)) {
        return failure(`the ${record.kind} answer carries no id`);
      }
      record.applyServerData(result.body);
      this.registry.register(record);
      this.registry.written(record);
      this.tags.wrote(record.kind, record.id, result.tag);
      this.sentPicture(json);
      return success(undefined);
    }
    const json = await this.withPictureData(record.changesToWire(changes));
    const result = await this.send({
      method: 'PUT',
      resource: this.recordResource(record),
      json,
      headers: madeFrom ? { 'If-Match': madeFrom } : this.ifMatch(record),
    });
    if (!result.ok) return failureOf(result);
    const stored = result.body;
    const shared = this.registry.find(record.kind, record.id);
    for (const each of new Set([record, ...(shared ? [shared] : [])])) {
      // The answer is what the server stored; a peer that answers without the record stored
      // what was sent.
      if (isObject(stored) && stored.id === record.id) each.applyServerData(keptPicture(stored, json));
      else {
        (each as RecordModel).set(changes);
        each.commit();
      }
      this.registry.written(each);
    }
    this.tags.wrote(record.kind, record.id, result.tag);
    this.sentPicture(json);
    return success(undefined);
  }

  /**
   * A body whose picture is a reference (a picture another record has) sends the picture's
   * data: the server takes pictures only so. One that cannot be had now is left out, and the
   * server keeps the picture it has.
   */
  private async withPictureData(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const picture = body.picture;
    if (typeof picture !== 'string' || !referencedHash(picture)) return body;
    const { picture: reference, ...rest } = body;
    const data = await this.pictures?.dataOf(reference as string);
    return data ? { ...rest, picture: data } : rest;
  }

  private sentPicture(body: Record<string, unknown>): void {
    if (typeof body.picture === 'string' && body.picture !== '') void this.pictures?.keepSent(body.picture);
  }

  /**
   * Deletes a stored record; on success it leaves every collection that holds it. A profile's
   * deletion may say what becomes of its open tasks: the caller reads the tasks again then.
   */
  async destroy(record: RecordClasses[RecordKind], tasks?: ProfileTasksChoice): Promise<Outcome> {
    const query = record.kind === 'profile' && tasks ? profileTasksQuery(tasks) : '';
    const result = await this.send({
      method: 'DELETE',
      resource: `${this.recordResource(record)}${query}`,
      headers: this.ifMatch(record),
    });
    if (!result.ok) return failureOf(result);
    this.tags.forget(record.kind, record.id);
    this.registry.forget(record);
    removeEverywhere(record);
    return success(undefined);
  }

  private async formPost(resource: string, form: Record<string, string>): Promise<Outcome<string>> {
    return tokenOf(await this.send({ method: 'POST', resource, form }));
  }

  /** The family's own file, as the server wrote it, to be saved on the phone as it is. */
  async familyFile(): Promise<Outcome<Blob>> {
    const result = await this.send({ method: 'GET', resource: familyFileResources.export, answer: 'bytes' });
    if (!result.ok) return failureOf(result);
    const body = result.body as Partial<Blob> | null;
    // A server answer is outside input: only a body that is bytes is saved.
    if (typeof body?.arrayBuffer !== 'function') return failure('the answer carries no file');
    return success(body as Blob);
  }

  /** A new account whose family is the file's; sent as JSON, as the file is. */
  async createAccountFromFile(fields: FamilyFileAccountForm): Promise<Outcome<string>> {
    return tokenOf(await this.send({ method: 'POST', resource: familyFileResources.import, json: fields }));
  }

  /**
   * Asks the server to forget the token this request carries. The request hooks read the token
   * as it goes out, so the caller forgets it on the device only after calling this.
   */
  async signOut(everywhere = false): Promise<Outcome> {
    const resource = everywhere ? apiResources.signOutEverywhere : apiResources.signOut;
    const result = await this.send({ method: 'POST', resource });
    return result.ok ? success(undefined) : failureOf(result);
  }

  /** Who runs the server, for the terms; undefined where it names no one. */
  async termsOperator(): Promise<Outcome<string | undefined>> {
    const result = await this.send({ method: 'GET', resource: apiResources.terms });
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
}

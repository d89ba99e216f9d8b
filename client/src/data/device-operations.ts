// The family's phones as the app asks the server about them: joining with a code, what this
// phone is, the family's phones and signing one out, a new join code for a profile, and a
// parent's yes or no to a child's solve. Every operation completes with an outcome.

import {
  type Device,
  deviceResources,
  deviceShape,
  devicesShape,
  type JoinCodeAnswer,
  joinCodeAnswerShape,
  refuseAnswerShape,
} from '../../../protocol/src/devices';
import { solveAnswerShape } from '../../../protocol/src/operations';
import { failureOf, type FamilyServer } from './family-server';
import { failure, type Outcome, success } from './outcome';
import type { Profile, Task } from './record';
import { shaped } from './shaped-answer';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class DeviceOperations {
  constructor(private readonly server: FamilyServer) {}

  /** Joins the family with a code as typed or scanned (already normalised); the token and the profile it is bound to. */
  async join(code: string): Promise<Outcome<{ token: string; profileId: number }>> {
    const result = await this.server.send({ method: 'POST', resource: deviceResources.join, form: { code } });
    if (!result.ok) return failureOf(result);
    const body = isObject(result.body) ? result.body : {};
    const { token, profileId } = body;
    // A "success" without a usable token and profile must never count as joined.
    if (typeof token !== 'string' || token.trim() === '') return failure('the join answer carries no token');
    if (typeof profileId !== 'number' || !Number.isInteger(profileId) || profileId <= 0) {
      return failure('the join answer names no profile');
    }
    return success({ token, profileId });
  }

  /** What the server holds this phone to be. */
  async self(): Promise<Outcome<Device>> {
    const result = await this.server.send({ method: 'GET', resource: deviceResources.self });
    if (!result.ok) return failureOf(result);
    return shaped(deviceShape, result.body, 'device');
  }

  /** The family's phones, last used first. */
  async list(): Promise<Outcome<readonly Device[]>> {
    const result = await this.server.send({ method: 'GET', resource: deviceResources.devices });
    if (!result.ok) return failureOf(result);
    const answer = shaped(devicesShape, result.body, 'devices');
    return answer.ok ? success(answer.value.devices) : answer;
  }

  /** Signs the phone out on the server; it finds out at its next request. */
  async signOut(device: Pick<Device, 'id'>): Promise<Outcome> {
    const result = await this.server.send({ method: 'DELETE', resource: deviceResources.device(device.id) });
    return result.ok ? success(undefined) : failureOf(result);
  }

  /** A new one-time code with which a phone joins as the profile's. */
  async joinCode(profile: Profile): Promise<Outcome<JoinCodeAnswer>> {
    const result = await this.server.send({ method: 'POST', resource: deviceResources.joinCode(profile.id) });
    if (!result.ok) return failureOf(result);
    return shaped(joinCodeAnswerShape, result.body, 'join code');
  }

  /** Pays a child's waiting solve: the task is done and its profile holds the points, in the app's records too. */
  async approve(task: Task): Promise<Outcome<{ task: Task; profile: Profile }>> {
    const result = await this.server.send({ method: 'POST', resource: deviceResources.approve(task.id) });
    if (!result.ok) return failureOf(result);
    const answer = shaped(solveAnswerShape, result.body, 'approval');
    if (!answer.ok) return answer;
    const { task: paid, profile, tags } = answer.value;
    if (paid.id !== task.id) return failure('the approval answer does not carry the task');
    this.server.wrote('task', paid.id, tags.task);
    this.server.wrote('profile', profile.id, tags.profile);
    return success({
      task: this.server.registry.fromWrite('task', paid),
      profile: this.server.registry.fromWrite('profile', profile),
    });
  }

  /** Refuses a child's waiting solve: the task is open again, in the app's records too. */
  async refuse(task: Task): Promise<Outcome<Task>> {
    const result = await this.server.send({ method: 'POST', resource: deviceResources.refuse(task.id) });
    if (!result.ok) return failureOf(result);
    const answer = shaped(refuseAnswerShape, result.body, 'refusal');
    if (!answer.ok) return answer;
    const { task: open, tags } = answer.value;
    if (open.id !== task.id) return failure('the refusal answer does not carry the task');
    this.server.wrote('task', open.id, tags.task);
    return success(this.server.registry.fromWrite('task', open));
  }
}

// The record registry holds what the family's collections hold and no more: a month and more of
// daily repeats, each solved and read again on resume, leaves it at the family's live records,
// and a sign-out leaves it empty.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { PointsOperations } from '../../client/src/data/points-operations';
import { createRecord, type Task } from '../../client/src/data/record';
import {
  memoryStorage,
  newAccount,
  type RunningServer,
  startServer,
  testDevice,
  until,
} from './test-platform';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the record registry', () => {
  it('stays at the live records through 200 resumes with daily repeats, and is empty after sign-out', async () => {
    const device = testDevice(server.origin, memoryStorage());
    const app = new Quorvel({ platform: device.platform, document, build: device.build });
    let ready = 0;
    app.channel.on('APIReady', () => ready++);
    await app.start();
    try {
      const signedUp = await app.session!.createAccount(newAccount('registry'));
      expect(signedUp.ok).toBe(true);
      await until(() => ready === 1, 'the first readiness');
      const emma = createRecord('profile', { name: 'Emma' });
      expect((await app.server.save(emma)).ok).toBe(true);
      const daily = createRecord('task', {
        profile_id: emma.id,
        title: 'Tøm opvaskeren',
        points: 1,
        date: new Date(),
        repeat: 'day',
      });
      expect((await app.server.save(daily)).ok).toBe(true);
      expect((await app.server.save(createRecord('reward', { title: 'Is', points: 50 }))).ok).toBe(true);

      const family = app.stores!.family;
      const live = () =>
        1 + family.getProfiles()!.count() + family.getTasks()!.count() + family.getRewards()!.count();
      const resume = async () => {
        const readiness = ready + 1;
        device.resume();
        await until(() => ready === readiness, 'readiness after a resume');
      };
      await resume();
      expect(live()).toBe(1 + 2 + 1 + 1);
      const seen = new Set<number>();
      for (let day = 0; day < 200; day++) {
        const task: Task = family.getTasks()!.at(0)!;
        seen.add(task.id);
        // Solved on this phone: the answer's record, now done, is the registry's own.
        const solved = await new PointsOperations(app.server).solveTask(task);
        expect(solved.ok).toBe(true);
        family.getTasks()!.remove([task]);
        await resume();
        expect(app.registry.count()).toBe(live());
      }
      // Each solve made the next day's task: 200 records came and went.
      expect(seen.size).toBe(200);
      expect(live()).toBe(5);
      expect(family.getProfiles()!.getById(emma.id)!.get('points')).toBe(200);

      app.session!.signOut();
      expect(app.registry.count()).toBe(0);
    } finally {
      app.dispose();
    }
  }, 60_000);
});

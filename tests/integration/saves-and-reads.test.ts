// An edit becomes part of the family's shared record only once the server has stored it, and
// then as the server answered: a resume read that lands during the save neither loses the edit
// nor leaves an older value marked as stored, and a refused save changes nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Quorvel } from '../../client/src/app/quorvel';
import { createRecord, type Task } from '../../client/src/data/record';
import { WebHttpClient } from '../../client/src/platform/web-http';
import { TaskEdit } from '../../client/src/screens/tasks/task-edit';
import { drawingWithoutCanvas } from '../../client/test/drawing-without-canvas';
import {
  memoryStorage,
  newAccount,
  type RunningServer,
  startServer,
  testDevice,
  until,
} from './test-platform';

drawingWithoutCanvas();

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Gate {
  method: string;
  path: string;
  /** Held before the request goes out, or after its answer came and before the app has it. */
  when: 'before' | 'after';
  reached: () => void;
  opened: Promise<void>;
}

/** Node's fetch, with the one request of a method and path held until let go. */
function heldFetch() {
  const gates: Gate[] = [];
  const held: typeof fetch = async (input, init) => {
    const method = init?.method ?? 'GET';
    const url = new URL(String(input));
    const gate = gates.find((each) => each.method === method && url.pathname === each.path);
    if (gate) gates.splice(gates.indexOf(gate), 1);
    if (gate?.when === 'before') {
      gate.reached();
      await gate.opened;
    }
    const response = await fetch(input, init);
    if (gate?.when !== 'after') return response;
    const text = await response.text();
    gate.reached();
    await gate.opened;
    const empty = [204, 304].includes(response.status);
    return new Response(empty ? null : text, { status: response.status, headers: response.headers });
  };
  return {
    fetch: held,
    hold(method: string, path: string, when: Gate['when']) {
      let reached!: () => void;
      let open!: () => void;
      const isReached = new Promise<void>((resolve) => (reached = resolve));
      const opened = new Promise<void>((resolve) => (open = resolve));
      gates.push({ method, path, when, reached, opened });
      return { reached: isReached, release: open };
    },
  };
}

async function phoneWithTask() {
  const network = heldFetch();
  const device = testDevice(server.origin, memoryStorage());
  device.platform.http = new WebHttpClient(network.fetch, { revalidation: 'client' });
  const app = new Quorvel({ platform: device.platform, document, build: device.build });
  let ready = 0;
  app.channel.on('APIReady', () => ready++);
  await app.start();
  const signedUp = await app.session!.createAccount(newAccount('gem'));
  expect(signedUp.ok).toBe(true);
  await until(() => ready === 1, 'the first readiness');
  const mor = app.stores!.family.getProfiles()!.at(0)!;
  const fresh = createRecord('task', { profile_id: mor.id, title: 'Vand blomster', points: 2, date: day(3) });
  expect((await app.server.save(fresh)).ok).toBe(true);
  const resume = async () => {
    const readiness = ready + 1;
    app.channel.fire('resume');
    await until(() => ready === readiness, 'readiness after the resume');
  };
  await resume();
  const task = app.stores!.family.getTasks()!.getById(fresh.id)!;
  const tasks = await app.tasks!.get();
  const context = await app.screenContext(['defaulttask']);
  /** The edit popup's "Godkend" with the date wheels on `date`. */
  const moveTo = (date: Date) => {
    const popup = new TaskEdit(task, {
      locale: context.locale,
      images: context.images,
      colours: context.config.getColors(),
    });
    popup.picker.value = date;
    return tasks.updateTask(popup).finally(() => popup.dispose());
  };
  const stored = async () => {
    const answer = await fetch(`${server.origin}/api/task`, { headers: { token: app.config.getToken()! } });
    const list = (await answer.json()) as { id: number; date: string }[];
    return list.find((each) => each.id === task.id)?.date;
  };
  return { app, device, network, task, moveTo, resume, stored, dispose: () => app.dispose() };
}

/** Midnight `offset` days from today. */
function day(offset: number): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + offset);
  return date;
}

const dayOf = (task: Task) => task.get('date').getTime();

describe('a save', () => {
  it('changes the shared record only once the server has stored it, whatever a resume read meanwhile says', async () => {
    const phone = await phoneWithTask();
    try {
      const put = phone.network.hold('PUT', `/api/task/${phone.task.id}`, 'before');
      const saved = phone.moveTo(day(5));
      await put.reached;
      // Not stored yet: every list shows the stored date, and nothing counts as changed.
      expect([dayOf(phone.task), phone.task.isModified()]).toEqual([day(3).getTime(), false]);
      await phone.resume();
      expect(dayOf(phone.task)).toBe(day(3).getTime());
      put.release();
      await saved;
      expect([dayOf(phone.task), phone.task.isModified()]).toEqual([day(5).getTime(), false]);
      expect(new Date((await phone.stored())!).getTime()).toBe(day(5).getTime());
    } finally {
      phone.dispose();
    }
  });

  it('is not undone by a resume read that went out before it and came back after it', async () => {
    const phone = await phoneWithTask();
    try {
      const read = phone.network.hold('GET', '/api/changes', 'after');
      const resumed = phone.resume();
      // The server has answered the read with the date as it was; the app has not seen it yet.
      await read.reached;
      await phone.moveTo(day(6));
      expect(dayOf(phone.task)).toBe(day(6).getTime());
      read.release();
      await resumed;
      expect([dayOf(phone.task), phone.task.isModified()]).toEqual([day(6).getTime(), false]);
      // The next read, sent after the save, is the server's word again.
      await phone.resume();
      expect(dayOf(phone.task)).toBe(day(6).getTime());
    } finally {
      phone.dispose();
    }
  });

  it('refused leaves the shared record as it was', async () => {
    const phone = await phoneWithTask();
    try {
      phone.device.answer = 'ok';
      // Deleted on another phone meanwhile: the server refuses the save.
      const deleted = await fetch(`${server.origin}/api/task/${phone.task.id}`, {
        method: 'DELETE',
        headers: { token: phone.app.config.getToken()! },
      });
      expect(deleted.status).toBe(204);
      await phone.moveTo(day(7));
      expect([dayOf(phone.task), phone.task.isModified()]).toEqual([day(3).getTime(), false]);
      expect(phone.device.dialogs.at(-1)?.title).toBe('Ændret imens');
    } finally {
      phone.dispose();
    }
  });
});

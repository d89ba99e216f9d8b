// Fills a family through the server's own routes, exactly as the app would, so that a demo or
// benchmark family is held to every rule a real one is.

import type { FastifyInstance } from 'fastify';
import { writeDateTime } from '../../../protocol/src/index';
import { chorePicture, portrait } from './pictures';

export interface FamilyPlan {
  profiles: string[];
  tasks: number;
  rewards: number;
  /** Every n-th task carries a photo; the others are left to the app's default picture. */
  photoEveryNthTask: number;
}

/** The family `npm run demo` makes: "Mor" and four more, a month of tasks and rewards at every stage. */
export const demoPlan: FamilyPlan = {
  profiles: ['Far', 'Emma', 'Oskar', 'Liv'],
  tasks: 24,
  rewards: 8,
  photoEveryNthTask: 3,
};

const choreTitles = [
  'Tøm opvaskemaskinen',
  'Red seng',
  'Støvsug stuen',
  'Luft ud i alle rum',
  'Vand blomsterne',
  'Tag skraldet ud',
  'Dæk bord',
  'Læg vasketøj sammen',
  'Ryd op på værelset',
  'Gør badeværelset rent',
  'Skift sengetøj',
  'Tør støv af',
];

const rewardTitles = [
  'Biograftur',
  'Is på havnen',
  'Ekstra skærmtid',
  'Ny bog',
  'Pizza-aften',
  'Tur i svømmehallen',
  'Brætspil',
  'Selv vælge aftensmad',
];

async function send(
  app: FastifyInstance,
  token: string,
  method: 'POST' | 'PUT',
  url: string,
  payload: object,
) {
  const answer = await app.inject({ method, url, headers: { token }, payload });
  if (answer.statusCode >= 300) throw new Error(`${method} ${url} failed: ${answer.body}`);
  return answer.json<{ id: number }>();
}

const dayAt = (offsetDays: number) => {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + offsetDays);
  return writeDateTime(date);
};

const rewardPrice = (index: number) => 10 + (index % 6) * 10;

/** A quarter of the rewards stay untouched, a quarter are partly paid, a quarter completed, a quarter redeemed. */
const rewardStage = (index: number) => index % 4;

/** What the reward pays in: nothing, half its price, or all of it. */
const rewardPaid = (index: number) =>
  [0, Math.floor(rewardPrice(index) / 2), rewardPrice(index), rewardPrice(index)][rewardStage(index)]!;

/** Adds the plan's profiles, tasks over the coming weeks, and open, completed and redeemed rewards. */
export async function populateFamily(app: FastifyInstance, token: string, plan: FamilyPlan): Promise<void> {
  const now = writeDateTime(new Date());
  const family = plan.profiles.length + 1;
  // The rewards are paid by the operation the app pays with, so the history shows the payments:
  // each payer starts with its points to spend besides what it has left after.
  const spent = Array.from({ length: family }, () => 0);
  for (let index = 0; index < plan.rewards; index++) spent[index % family]! += rewardPaid(index);
  const administrator = (await app.inject({ url: '/api/profile', headers: { token } })).json<
    { id: number }[]
  >()[0]!;
  await send(app, token, 'PUT', `/api/profile/${administrator.id}`, {
    picture: portrait(0),
    points: 12 + spent[0]!,
  });
  const profileIds = [administrator.id];
  for (const [index, name] of plan.profiles.entries()) {
    const created = await send(app, token, 'POST', '/api/profile', {
      name,
      picture: portrait(index + 1),
      points: ((index * 7) % 30) + spent[index + 1]!,
      timestamp: now,
    });
    profileIds.push(created.id);
  }

  for (let index = 0; index < plan.tasks; index++) {
    await send(app, token, 'POST', '/api/task', {
      profile_id: profileIds[index % profileIds.length],
      title: choreTitles[index % choreTitles.length],
      points: 1 + (index % 5) * 2,
      date: dayAt(index % 28),
      picture: index % plan.photoEveryNthTask === 0 ? chorePicture(index) : '',
      done: false,
      timestamp: now,
    });
  }

  for (let index = 0; index < plan.rewards; index++) {
    const reward = await send(app, token, 'POST', '/api/reward', {
      title: rewardTitles[index % rewardTitles.length],
      points: rewardPrice(index),
      picture: chorePicture(100 + index),
      timestamp: now,
    });
    const amount = rewardPaid(index);
    if (amount > 0) {
      await send(app, token, 'POST', `/api/reward/${reward.id}/deposit`, {
        profile_id: profileIds[index % family],
        amount,
      });
    }
    if (rewardStage(index) === 3)
      await send(app, token, 'PUT', `/api/reward/${reward.id}`, { redeemed: true });
  }
}

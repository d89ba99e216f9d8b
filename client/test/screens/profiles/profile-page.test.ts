// The profile page: its rings and completed rewards, the use-points button, the steps through
// the family round the ends, and what the screens leave behind when they go.

import { describe, expect, it } from 'vitest';
import { openProfiles } from './profiles-fixture';

describe('the profile page', () => {
  it('shows the profile, the rewards it completed and has not redeemed, by title', async () => {
    const app = await openProfiles();
    await app.openPage('Anna');
    expect(app.screen().dataset.view).toBe('planner-profile');
    // Is (10 of 10 points) and Biograf (20 of 20) are Anna's and paid in full. Film is already
    // redeemed, Gratis costs 0 points, Tur is Bo's and Åben has 2 of 10, so those four stay out.
    expect(app.page()).toEqual({ title: 'Anna', rings: 'Anna, Point 5', rewards: ['Biograf', 'Is'] });
    expect(app.controller.currentProfileIndex).toBe(1);
    expect(app.navigations.at(-1)).toEqual(['planner-profile', false]);
  });

  it.each([
    { name: 'Far', disabled: true },
    { name: 'Anna', disabled: false },
  ])('use points is disabled for $name: $disabled', async ({ name, disabled }) => {
    const app = await openProfiles();
    await app.openPage(name);
    expect(app.button('Brug point').disabled).toBe(disabled);
    // Clicking a disabled button fires no click event, so for Far, who has 0 points, the last
    // navigation is still the one that opened his page.
    await app.tap('Brug point');
    expect(app.navigations.at(-1)).toEqual(
      disabled ? ['planner-profile', false] : ['planner-rewards-use', false],
    );
  });

  // By name the order is Anna, Bo, Far, Mor, and both ends wrap: next after Mor is Anna, previous
  // before Anna is Mor. A left swipe steps like Næste and a right swipe like Forrige.
  it.each([
    { from: 'Mor', step: 'Næste', to: 'Anna', back: false },
    { from: 'Anna', step: 'Forrige', to: 'Mor', back: true },
    { from: 'Bo', step: 'Næste', to: 'Far', back: false },
    { from: 'Bo', step: 'Forrige', to: 'Anna', back: true },
    { from: 'Bo', step: 'swipe left', to: 'Far', back: false },
    { from: 'Bo', step: 'swipe right', to: 'Anna', back: true },
  ])('$step from $from opens $to', async ({ from, step, to, back }) => {
    const app = await openProfiles();
    await app.openPage(from);
    if (step.startsWith('swipe')) await app.swipe(step === 'swipe left' ? 'left' : 'right');
    else await app.tap(step);
    expect(app.page().title).toBe(to);
    expect(app.navigations.at(-1)).toEqual(['planner-profile', back]);
  });

  it('steps from a profile that left the family: next to the first, previous to the last', async () => {
    const app = await openProfiles();
    await app.openPage('Bo');
    // Bo leaves the collection while his page is open, so there is no position to step from, and
    // next falls to Anna, the first of Anna, Far, Mor.
    app.store.getProfiles()!.remove([app.profileNamed('Bo')!]);
    await app.tap('Næste');
    expect(app.page().title).toBe('Anna');
    // Now the open page is Anna's and she is gone; previous gives Mor, the last of Far and Mor.
    app.store.getProfiles()!.remove([app.profileNamed('Anna')!]);
    await app.tap('Forrige');
    expect(app.page().title).toBe('Mor');
  });
});

describe('disposal', () => {
  it('leaves no listener on the channel or the stores once the screens are gone', async () => {
    const app = await openProfiles();
    await app.openPage('Bo');
    await app.tap('Næste');
    await app.tap('Rediger profil');
    await app.tap('Annuller');
    await app.navigate('planner-profiles');
    await app.navigate('information');
    // These are differences from the counts taken before the first screen opened, so zero means
    // the list, the pages and the form have let go of all they added.
    expect(app.listenersLeft()).toEqual({ channel: 0, family: 0, profiles: 0, rewards: 0 });
  });
});

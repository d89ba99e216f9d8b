// The tools screen's lists and title bar: where the navigation opens it, going in and back,
// moving between siblings from the bar, a tree that arrives late, and what it leaves behind.

import { describe, expect, it } from 'vitest';
import { openTools, treeAnswer, type Tools } from './tools-fixture';

/**
 * Row titles in tree order, matching the fixture's tree; a change there must be followed here.
 */
const sections = ['Sæson tips', 'Hverdags tips', 'Historier'];
const everyday = ['Vasketøj', 'Køkken', 'Bad'];
const laundry = ['Uld', 'Sengetøj', 'Håndklæder', 'Gardiner'];
const laundryHeader = { title: 'Hverdags tips', subtitle: 'Vasketøj', picto: 'laundry' };

describe('the tools screen', () => {
  it('starts at the sections, under the season tips title, its own back button and the company in plain text', async () => {
    const tools = await openTools();
    expect(tools.screen.element.dataset.view).toBe('toolslists');
    expect(tools.screen.element.classList).toContain('tools-lists');
    expect(tools.rows()).toEqual(sections);
    // At the sections no section is open, yet the bar already carries the first one's title.
    expect(tools.barState()).toEqual({
      height: '40px',
      title1: 'Sæson tips',
      titlesHidden: false,
      header: undefined,
    });
    expect(tools.text(tools.bar.querySelector('.title2'))).toBe('Quorvel®');
    expect(tools.bar.querySelector('[data-action]')).toBeNull();
    expect(tools.button('Tilbage').closest('.titlebar-body')).not.toBeNull();
  });

  it('lists real buttons named by their titles, identified by their nodes, in the look of their level', async () => {
    const tools = await openTools();
    // A function, so each call reads the card on show after the taps before it. The level comes
    // from the card's class that starts with level-.
    const look = () => ({
      level: [...tools.card().classList].find((name) => name.startsWith('level-')),
      ids: tools.rowButtons().map((row) => row.dataset.itemId),
      pictos: tools
        .rowButtons()
        .map((row) => row.querySelector('.tools-row-picto .icon')?.getAttribute('data-icon')),
    });
    expect(look()).toEqual({
      level: 'level-0',
      ids: ['season', 'everyday', 'stories'],
      pictos: ['seasons', 'everyday', 'stories'],
    });
    await tools.tap('Hverdags tips');
    expect(look()).toEqual({
      level: 'level-1',
      ids: ['laundry', 'kitchen', 'bathroom'],
      pictos: ['laundry', 'kitchen', 'bathroom'],
    });
    await tools.tap('Vasketøj');
    // The articles do have a picto in the tree, but their rows show none, so the lookup gives
    // undefined for all four.
    expect(look()).toEqual({
      level: 'level-2',
      ids: ['laundry-0', 'laundry-1', 'laundry-2', 'laundry-3'],
      pictos: [undefined, undefined, undefined, undefined],
    });
  });

  // A number picks a section by its index and a string picks a section or category by its id. The
  // 0 row matters because 0 is falsy and must not be taken for no place at all; an unknown number
  // or id leaves the sections on show. A category brings the 140px bar with its header, and a
  // section keeps the 40px one.
  it.each([
    {
      opened: 'the everyday tips by number',
      arg: 1,
      rows: everyday,
      title1: 'Hverdags tips',
      height: '40px',
      header: undefined,
    },
    {
      opened: 'the season tips by number 0',
      arg: 0,
      rows: ['Forår', 'Sommer'],
      title1: 'Sæson tips',
      height: '40px',
      header: undefined,
    },
    {
      opened: 'a section by id',
      arg: 'stories',
      rows: ['Fortællinger'],
      title1: 'Historier',
      height: '40px',
      header: undefined,
    },
    {
      opened: 'a category by id',
      arg: 'laundry',
      rows: laundry,
      title1: 'Hverdags tips',
      height: '140px',
      header: laundryHeader,
    },
    {
      opened: 'an empty category',
      arg: 'story',
      rows: [],
      title1: 'Historier',
      height: '140px',
      header: { title: 'Historier', subtitle: 'Fortællinger', picto: 'story' },
    },
    {
      opened: 'an unknown section number',
      arg: 7,
      rows: sections,
      title1: 'Sæson tips',
      height: '40px',
      header: undefined,
    },
    {
      opened: 'an unknown id',
      arg: 'winter',
      rows: sections,
      title1: 'Sæson tips',
      height: '40px',
      header: undefined,
    },
  ])('opens $opened at once', async ({ arg, rows, title1, height, header }) => {
    const tools = await openTools();
    await tools.navigateArg(arg);
    expect(tools.rows()).toEqual(rows);
    expect(tools.barState()).toEqual({ height, title1, titlesHidden: false, header });
    // Being sent to a place is not a step in or out, so the card appears without sliding.
    expect(tools.slides()).toEqual([]);
  });

  it('goes into nodes from the right and back from the left, the bar following the level, and leaves for the front page', async () => {
    const tools = await openTools();
    await tools.tap('Hverdags tips');
    await tools.tap('Køkken');
    expect(tools.barState()).toEqual({
      height: '140px',
      title1: 'Hverdags tips',
      titlesHidden: false,
      header: { title: 'Hverdags tips', subtitle: 'Køkken', picto: 'kitchen' },
    });
    // Reading the slides also empties them, so the check after the two steps back sees only those
    // two.
    expect(tools.slides()).toEqual(['from right', 'from right']);

    await tools.back();
    expect(tools.rows()).toEqual(everyday);
    expect(tools.barState()).toMatchObject({ height: '40px', header: undefined });
    await tools.back();
    expect(tools.rows()).toEqual(sections);
    // At the top the last section's title stays: only a list below the root sets it.
    expect(tools.barState()).toMatchObject({ height: '40px', title1: 'Hverdags tips' });
    expect(tools.slides()).toEqual(['from left', 'from left']);
    // Steps back within the tree stay inside the screen; the next one, from the top, is the first
    // to ask for navigation.
    expect(tools.navigations).toEqual([]);

    await tools.back();
    expect(tools.navigations).toEqual([['front', true]]);
    // The screen only asks to leave and keeps its list; changing to the front page is up to
    // whoever listens.
    expect(tools.rows()).toEqual(sections);
  });

  it('changes its place in place when the navigation asks again while it is on show', async () => {
    const tools = await openTools();
    await tools.navigateArg(1);
    await tools.tap('Vasketøj');
    await tools.tap('Sengetøj');
    // Asked from an article three levels down. The new place replaces the old one completely,
    // header and hidden titles included.
    await tools.navigateArg(0);
    expect(tools.rows()).toEqual(['Forår', 'Sommer']);
    expect(tools.barState()).toEqual({
      height: '40px',
      title1: 'Sæson tips',
      titlesHidden: false,
      header: undefined,
    });
    expect(tools.screen.element.isConnected).toBe(true);
    // Back leads to the parent of the new place, the sections, and does not retrace the way to the
    // article that was open before.
    await tools.back();
    expect(tools.rows()).toEqual(sections);
  });

  // Left arrow and right swipe go forward to the next sibling, sliding right; the others go back.
  it.each([
    {
      way: 'the left arrow',
      at: 'laundry',
      move: 'arrow ‹',
      rows: ['Køleskab'],
      subtitle: 'Køkken',
      slide: 'from left',
    },
    {
      way: 'the right arrow, round to the last',
      at: 'laundry',
      move: 'arrow ›',
      rows: ['Fliser'],
      subtitle: 'Bad',
      slide: 'from right',
    },
    {
      way: 'the left arrow, round to the first',
      at: 'bathroom',
      move: 'arrow ‹',
      rows: laundry,
      subtitle: 'Vasketøj',
      slide: 'from left',
    },
    {
      way: 'a swipe to the right',
      at: 'laundry',
      move: 'swipe right',
      rows: ['Køleskab'],
      subtitle: 'Køkken',
      slide: 'from left',
    },
    {
      way: 'a swipe to the left, round to the last',
      at: 'laundry',
      move: 'swipe left',
      rows: ['Fliser'],
      subtitle: 'Bad',
      slide: 'from right',
    },
    {
      way: 'a swipe to the right between sections',
      at: 'everyday',
      move: 'swipe right',
      rows: ['Fortællinger'],
      subtitle: undefined,
      slide: 'from left',
    },
    {
      way: 'a swipe to the left between sections',
      at: 'everyday',
      move: 'swipe left',
      rows: ['Forår', 'Sommer'],
      subtitle: undefined,
      slide: 'from right',
    },
  ])('moves between siblings with $way', async ({ at, move, rows, subtitle, slide }) => {
    const tools = await openTools();
    await tools.navigateArg(at);
    // The last character of the move is the arrow button's name, so 'arrow ‹' taps the button
    // named ‹. The bar is passed because tap searches the card by default.
    if (move.startsWith('arrow')) await tools.tap(move.slice(-1), tools.bar);
    else await tools.swipe(tools.bar, move === 'swipe left' ? 'left' : 'right');
    expect(tools.rows()).toEqual(rows);
    // Undefined for the two section rows, where the bar is low and has no header. From everyday,
    // index 1, a swipe to the right gives stories, index 2, and one to the left gives season,
    // index 0.
    expect(tools.barState().header?.subtitle).toBe(subtitle);
    expect(tools.slides()).toEqual([slide]);
  });

  it.each([
    { where: 'the sections', open: async () => undefined },
    {
      where: 'an article',
      // The same swipe on the article's card would step to another article; over the bar it must
      // do nothing.
      open: async (tools: Tools) => tools.navigateArg('laundry-1'),
    },
  ])('ignores a swipe over the bar on $where', async ({ open }) => {
    const tools = await openTools();
    await open(tools);
    // The element itself is compared, not its text: a swipe left and then right could end on the
    // same content in a new card, and that would pass unnoticed.
    const before = tools.card();
    await tools.swipe(tools.bar, 'left');
    await tools.swipe(tools.bar, 'right');
    expect(tools.card()).toBe(before);
  });

  it('opens the asked place once a tree read after it arrives, and stays there when it is read again', async () => {
    // With no tree yet the asked place cannot be found, so the list is empty, but the request is
    // remembered and applied when the tree arrives.
    const tools = await openTools({ read: false });
    await tools.navigateArg(1);
    expect(tools.rows()).toEqual([]);
    await tools.readAgain();
    expect(tools.rows()).toEqual(everyday);
    expect(tools.barState().title1).toBe('Hverdags tips');

    // Going one level deeper first shows that a second read keeps the place the person has reached
    // and does not jump back to the section asked for at the start.
    await tools.tap('Vasketøj');
    await tools.readAgain();
    expect(tools.rows()).toEqual(laundry);
    expect(tools.barState().header).toEqual(laundryHeader);
    await tools.back();
    expect(tools.rows()).toEqual(everyday);
  });

  it('goes to the top when a tree read again no longer holds its place', async () => {
    const tools = await openTools();
    await tools.navigateArg('kitchen');
    // The clone protects the tree shared with the other tests. Item 1 is everyday and its item 1
    // is kitchen, so the splice removes just the category on show.
    const withoutKitchen = structuredClone(treeAnswer);
    withoutKitchen.items[1]!.items.splice(1, 1);
    await tools.readAgain(withoutKitchen);
    // The screen goes all the way to the sections, although the parent section everyday is still
    // in the tree.
    expect(tools.rows()).toEqual(sections);
  });

  it('leaves no listener on the channel or the tree once disposed', async () => {
    const tools = await openTools();
    await tools.navigateArg('laundry');
    await tools.tap('Uld');
    // Without this the zeros below would prove nothing, as they would also hold for a screen that
    // never listened. Opening a category and an article first gives their listeners a chance to be
    // left behind.
    expect(tools.listenersLeft().tree).toBeGreaterThan(0);
    tools.screen.dispose();
    // Counts are relative to those taken before the screen was made, so the fixture's own listener
    // on the channel does not show up here.
    expect(tools.listenersLeft()).toEqual({ channel: 0, tree: 0 });
    expect(tools.screen.element.isConnected).toBe(false);
  });
});

// The article view of the tools screen: opening an article from its list, stepping through the
// articles of its category round the ends, the picture, the text, and back to the list.

import { describe, expect, it } from 'vitest';
import { openTools, type Tools } from './tools-fixture';

/**
 * Opens the category, then the article by its row title, and drains the slides recorded on the way
 * in, so a test that reads slides() afterwards sees only its own moves. The category holds four
 * articles with indexes 0 to 3, shown as #1 to #4.
 */
async function readLaundry(article: string) {
  const tools = await openTools();
  await tools.navigateArg('laundry');
  await tools.tap(article);
  tools.slides();
  return tools;
}

describe('the article view', () => {
  it('opens the tapped article from the right, with the titles hidden and the bar low', async () => {
    const tools = await openTools();
    await tools.navigateArg('laundry');
    await tools.tap('Håndklæder');
    // The row is found by the node's title, but the headline comes from articleTitle, and the
    // zero-based index 2 is shown as #3.
    expect(tools.article()).toBe('#3 Håndklæder: sådan');
    expect(tools.text(tools.card().querySelector('.tools-article-category'))).toBe('Vasketøj');
    expect(tools.barState()).toMatchObject({ height: '40px', titlesHidden: true, header: undefined });
    expect(tools.button('Tilbage')).toBeDefined();
    // One slide, from the tap: opening the category through navigateArg moves without an
    // animation.
    expect(tools.slides()).toEqual(['from right']);
  });

  it('steps to the next article and round from the last to the first, sliding left', async () => {
    const tools = await readLaundry('Håndklæder');
    await tools.tap('Næste');
    expect(tools.article()).toBe('#4 Gardiner: sådan');
    await tools.tap('Næste');
    expect(tools.article()).toBe('#1 Uld: sådan');
    expect(tools.text(tools.card().querySelector('.tools-article-category'))).toBe('Vasketøj');
    expect(tools.slides()).toEqual(['from right', 'from right']);
  });

  // These look the element up at the moment of use, because a step brings in a new card and an
  // element kept from before it would belong to the old one.
  const place = (tools: Tools) => tools.card().querySelector<HTMLElement>('.tools-article-place')!;
  const headline = (tools: Tools) => tools.card().querySelector<HTMLElement>('.tools-article-title')!;
  // The keys must match the way texts in the table below, which pick the action by name. The
  // swipes send pointer events and no click, so swiping from the headline does not also set off
  // its click step.
  const ways: Record<string, (tools: Tools) => Promise<unknown>> = {
    'the left button': (tools) => tools.tap('Forrige'),
    'the left of the headline': (tools) => tools.click(place(tools)),
    'a swipe to the right': (tools) => tools.swipe(headline(tools), 'right'),
    'the right button': (tools) => tools.tap('Næste'),
    'the right of the headline': (tools) => tools.click(headline(tools)),
    'a swipe to the left': (tools) => tools.swipe(tools.card(), 'left'),
  };
  // Starting from the first of four shows both directions at once: back wraps round to #4, forward
  // goes on to #2.
  it.each([
    { way: 'the left button', shows: '#4 Gardiner: sådan', slide: 'from left' },
    { way: 'the left of the headline', shows: '#4 Gardiner: sådan', slide: 'from left' },
    { way: 'a swipe to the right', shows: '#4 Gardiner: sådan', slide: 'from left' },
    { way: 'the right button', shows: '#2 Sengetøj: sådan', slide: 'from right' },
    { way: 'the right of the headline', shows: '#2 Sengetøj: sådan', slide: 'from right' },
    { way: 'a swipe to the left', shows: '#2 Sengetøj: sådan', slide: 'from right' },
  ])('steps from the first article with $way', async ({ way, shows, slide }) => {
    const tools = await readLaundry('Uld');
    await ways[way]!(tools);
    expect(tools.article()).toBe(shows);
    expect(tools.slides()).toEqual([slide]);
  });

  it('takes a short or mostly vertical move for no swipe', async () => {
    const tools = await readLaundry('Uld');
    const card = tools.card();
    const init = { bubbles: true, pointerId: 3, isPrimary: true, pointerType: 'touch' };
    // The first move is 20 pixels to the left and level; the second goes 80 to the left but 120
    // down. The fixture's swipe, which does count, covers 140 pixels across and 6 down.
    for (const [from, to] of [
      [
        [100, 100],
        [80, 100],
      ],
      [
        [200, 100],
        [120, 220],
      ],
    ]) {
      card.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: from![0], clientY: from![1] }));
      card.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: to![0], clientY: to![1] }));
    }
    await tools.settle();
    // Both moves point left, so they cannot cancel each other out: if one had counted the article
    // would be #2, if both, #3.
    expect(tools.article()).toBe('#1 Uld: sådan');
  });

  it.each([
    { article: 'Uld', picture: '/content/images/uld.jpg' },
    { article: 'Håndklæder', picture: undefined },
  ])(
    'shows the picture of $article only when it has one, and its text without scripts',
    async ({ article, picture }) => {
      const tools = await readLaundry(article);
      const pictures = [...tools.card().querySelectorAll('img')];
      // An article with an empty image must have no img element at all, not one with an empty
      // source.
      expect(pictures.map((image) => image.getAttribute('src'))).toEqual(picture ? [picture] : []);
      const body = tools.card().querySelector('.tools-article-body')!;
      // The body text in the tree ends with a script element. Comparing the complete list of
      // children shows that it is gone, while the inline bold markup has survived.
      expect([...body.children].map((element) => element.outerHTML)).toEqual([`<p>Om <b>${article}</b></p>`]);
    },
  );

  it('goes back to the list of its category with the header, from the left, also after stepping', async () => {
    const tools = await readLaundry('Gardiner');
    // Gardiner is the last article, so this step wraps to Uld. Going back then leads straight to
    // the list and not to Gardiner: stepping between articles adds nothing to the way back.
    await tools.tap('Næste');
    await tools.back();
    expect(tools.rows()).toEqual(['Uld', 'Sengetøj', 'Håndklæder', 'Gardiner']);
    expect(tools.barState()).toEqual({
      height: '140px',
      title1: 'Hverdags tips',
      titlesHidden: false,
      header: { title: 'Hverdags tips', subtitle: 'Vasketøj', picto: 'laundry' },
    });
    expect(tools.slides()).toEqual(['from right', 'from left']);
  });

  it('opens an article asked for by its id in its category, and reads on in it after the tree is read again', async () => {
    const tools = await openTools();
    await tools.navigateArg('spring-1');
    expect(tools.article()).toBe('#2 Udluftning: sådan');
    expect(tools.barState()).toMatchObject({ title1: 'Sæson tips', titlesHidden: true });
    // The answer is a fresh clone, so the open article has to be found again in the new tree. Its
    // category has two articles, and the next one after #2 is therefore #1.
    await tools.readAgain();
    await tools.tap('Næste');
    expect(tools.article()).toBe('#1 Pollen: sådan');
    await tools.back();
    expect(tools.rows()).toEqual(['Pollen', 'Udluftning']);
  });
});

// The information page: the first page of the content service, with its picture, headline
// and text; links in the text open outside the app.

import { html, nothing } from 'lit-html';
import type { InformationPage as Page } from '../../data/information-store';
import { TitleBar } from '../../shell/bars';
import type { Screen } from '../../shell/screen';
import { RichText } from '../../ui/rich-text';
import { View } from '../../ui/view';
import type { ScreenContext } from '../screen-context';
import './information.css';
import '../../images/icons-navigation.css';

class InformationHeading extends View {
  show(page: Page | undefined, waiting: string): void {
    this.draw(
      html`${page?.image ? html`<div class="information-picture"><img src=${page.image} alt="" /></div>` : nothing}
        <h2 class="information-title">${page ? page.title : waiting}</h2>`,
    );
  }
}

export class InformationPage extends View implements Screen {
  readonly viewId = 'information';
  private readonly heading = this.register(new InformationHeading({ className: 'information-heading' }));
  private readonly body = this.register(new RichText({ className: 'information-body' }));

  constructor(private readonly context: ScreenContext) {
    super({ className: 'screen information', viewId: 'information' });
    const bar = this.register(
      new TitleBar({
        classes: ['hidenavi'],
        backNavigateView: 'front',
        backLabel: context.locale.get('labels.back'),
      }),
    );
    const content = document.createElement('div');
    content.className = 'screen-body information-content';
    // The text scrolls and holds no control: without a keyboard stop of its own, a keyboard
    // could not scroll it.
    content.tabIndex = 0;
    content.append(this.heading.element, this.body.element);
    this.element.append(bar.element, content);
    const { information } = context.stores;
    // Before the first read (a start without network) the page waits for it instead of staying blank.
    this.show(information.first());
    this.register(information.events.on('refresh', () => this.show(information.first())));
  }

  private show(page: Page | undefined): void {
    this.heading.show(page, this.context.locale.get('lists.loadingText'));
    this.body.setHtml(page?.body ?? '');
  }
}

export function createInformationPage(context: ScreenContext): InformationPage {
  return new InformationPage(context);
}

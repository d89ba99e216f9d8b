// A controller whose code is fetched the first time one of its screens is asked for, so that the
// first load holds only what the front page draws. Until then it holds nothing: none of its
// screens exists, so no event can be meant for it. Once here it takes part in the app's life like
// the others (init, launch, disposal with the app).

import type { Controller } from './controller';
import { DisposableBase } from '../platform/disposable';

export class LazyController<T extends Controller> extends DisposableBase implements Controller {
  private loading: Promise<T> | undefined;
  private disposed = false;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<T>,
  ) {
    super();
  }

  init(): void {}

  /** The controller, fetched on the first call. A failed fetch (offline) is tried again by the next. */
  get(): Promise<T> {
    this.loading ??= this.load().then(
      (controller) => {
        if (this.disposed) {
          controller.dispose();
          throw new Error(`the controller ${this.name} came after the app had closed`);
        }
        this.register(controller);
        controller.init();
        controller.launch?.();
        return controller;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

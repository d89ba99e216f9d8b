// A controller takes part in start-up twice: `init` before the main frame exists, `launch`
// once it does. Both run in the controllers' fixed order.

export interface Controller {
  readonly name: string;
  init(): void;
  launch?(): void;
}

// A long piece of work cut into steps: between two of them the page may paint and answer a tap.
// A phone four times slower than a desktop turns a 15 ms step into a 60 ms one that holds a
// finger's touch back; in steps, each stays short.

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Settles on a task of its own, after what the browser has waiting (input first): the
 * scheduler's yield where there is one, which keeps this work ahead of other work queued since;
 * a message on a channel otherwise, which, unlike a timer, is not held back to 4 ms or more.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function')
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

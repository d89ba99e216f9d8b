// Sends one message to one phone through its push service: encrypted for the phone's keys
// (RFC 8291, aes128gcm) and signed with the server's VAPID key, both by web-push; the request
// itself goes through fetch, which speaks to a push service on any address a subscription names.

import webPush from 'web-push';
import type { PushMessage } from '../../../protocol/src/index';
import type { VapidKeys } from './vapid-keys';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Delivered; gone (the service forgot the subscription: 404, 410); or failed for now. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/** A day: a morning list that waits longer than that is no news any more. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<PushOutcome>;
}

export function pushSender(keys: VapidKeys, contact: string, log: (text: string) => void): PushSender {
  return {
    async send(target, message) {
      let request: ReturnType<typeof webPush.generateRequestDetails>;
      try {
        request = webPush.generateRequestDetails(
          { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
          JSON.stringify(message),
          {
            vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
            TTL: TIME_TO_LIVE_SECONDS,
            contentEncoding: 'aes128gcm',
          },
        );
      } catch (error) {
        // Keys a phone sent that cannot be encrypted for: that subscription never works.
        log(`a push subscription cannot be used: ${(error as Error).message}`);
        return 'gone';
      }
      try {
        const answer = await fetch(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          // A copy as a plain byte array: the DOM typings some callers compile with know no Buffer.
          body: request.body ? new Uint8Array(request.body) : null,
          signal: AbortSignal.timeout(30_000),
        });
        await answer.arrayBuffer().catch(() => undefined);
        if (answer.status === 404 || answer.status === 410) return 'gone';
        if (answer.ok) return 'sent';
        log(`a push service answered ${answer.status}`);
        return 'failed';
      } catch (error) {
        log(`a push service did not answer: ${(error as Error).message}`);
        return 'failed';
      }
    },
  };
}

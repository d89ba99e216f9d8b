// What the profile form's phone control opens, and the requests behind it: a join code for a
// child's profile (a new one once it has expired), and the family's phones with the approval
// setting and a sign-out for each. Fetched with the form, which only a parent's phone shows.

import { JOIN_CODE_LIFETIME_MS } from '../../../../protocol/src/devices';
import { DeviceOperations } from '../../data/device-operations';
import type { Profile } from '../../data/record';
import type { EventChannel } from '../../platform/event-channel';
import type { AppEvents } from '../../shell/app-events';
import { joinAddress } from '../../data/join-address';
import { ask, tellFailure } from '../notices';
import { pullFamily } from '../read-again';
import type { ProfilesContext } from '../screen-context';
import { JoinCodePopup, qrPicture } from './join-code-popup';
import type { PhoneControl } from './phone-control';
import { PhonesPopup } from './phones-popup';

/** Has the control open its popup when tapped, for as long as it lives. */
export function servePhoneControl(
  control: PhoneControl,
  profile: Profile,
  context: ProfilesContext,
  channel: EventChannel<AppEvents>,
): void {
  control.adopt(
    control.viewEvents.on('open', () => {
      if (control.opens === 'phones') void showPhones(context, channel);
      else if (control.opens === 'join-code') void showJoinCode(profile, context, channel);
    }),
  );
}

/**
 * When a code just made stops working, on this phone's clock. The server's time is taken where
 * it is within the code's lifetime from now; a phone whose clock runs ahead or behind would
 * otherwise show a fresh code as expired, or as working for longer than it does.
 */
function shownExpiry(expiresAt: Date, now = Date.now()): Date {
  const left = expiresAt.getTime() - now;
  return new Date(now + (left > 0 && left <= JOIN_CODE_LIFETIME_MS ? left : JOIN_CODE_LIFETIME_MS));
}

/** The app's own address, which the QR code opens with the code: where this phone runs it. */
const appAddress = (): string => document.location.href;

async function showJoinCode(profile: Profile, context: ProfilesContext, channel: EventChannel<AppEvents>) {
  const { locale, config, server } = context;
  const time = new Intl.DateTimeFormat(config.getLanguage(), { hour: '2-digit', minute: '2-digit' });
  const popup = new JoinCodePopup(locale, profile, (date) => time.format(date));
  let asking = false;
  const fetchCode = async () => {
    if (asking) return;
    asking = true;
    channel.fire('showMask', true);
    const answer = await new DeviceOperations(server).joinCode(profile);
    const expiresAt = answer.ok ? new Date(answer.value.expiresAt) : undefined;
    // A time that is no time would show a code as working for ever: refused as the bad answer it is.
    const outcome =
      answer.ok && Number.isNaN(expiresAt?.getTime())
        ? { ok: false as const, message: 'the join code answer carries no expiry' }
        : answer;
    // The QR code is the code once more: without its encoder (offline, say) the letters still do.
    const qr = outcome.ok
      ? await qrPicture(joinAddress(appAddress(), outcome.value.code)).catch(() => undefined)
      : undefined;
    channel.fire('hideMask');
    asking = false;
    if (popup.isDestroyed()) return;
    if (!outcome.ok) {
      await tellFailure(context, outcome, locale.get('phones.codeError'));
      return;
    }
    popup.showCode(outcome.value.code, shownExpiry(expiresAt!), qr);
  };
  popup.adopt(popup.actions.on('newCode', () => void fetchCode()));
  channel.fire('showPopup', popup);
  await fetchCode();
}

async function showPhones(context: ProfilesContext, channel: EventChannel<AppEvents>) {
  const { locale, config, server, stores } = context;
  const family = stores.family.getFamily();
  if (!family) return;
  const profiles = stores.family.collectionOf('profiles');
  const dates = new Intl.DateTimeFormat(config.getLanguage(), {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
  const popup = new PhonesPopup({
    locale,
    approveSolves: family.get('approveSolves'),
    profileName: (id) => profiles.getById(id)?.get('name'),
    dateTime: (date) => dates.format(date),
  });
  const phones = new DeviceOperations(server);
  const read = async () => {
    const answer = await phones.list();
    if (popup.isDestroyed()) return;
    if (answer.ok) popup.showPhones(answer.value);
    else await tellFailure(context, answer, locale.get('phones.listError'));
  };
  popup.adopt(
    popup.phoneEvents.on('signOut', (device) => {
      void (async () => {
        if (!(await ask(context, locale.get('authentication.logout'), locale.get('phones.signOutQuestion'))))
          return;
        channel.fire('showMask', true);
        const answer = await phones.signOut(device);
        channel.fire('hideMask');
        // Signed out already, by another phone: the list shows it gone either way.
        if (!answer.ok && answer.code !== 'not-found')
          await tellFailure(context, answer, locale.get('phones.signOutError'));
        // This phone's own sign-out shows at this read: the server no longer knows its token.
        await read();
      })();
    }),
  );
  popup.adopt(
    popup.phoneEvents.on('approveSolves', (on) => {
      void (async () => {
        channel.fire('showMask', true);
        const answer = await server.save(family, { approveSolves: on });
        channel.fire('hideMask');
        if (popup.isDestroyed()) return;
        if (answer.ok) return;
        await tellFailure(context, answer, locale.get('approvals.settingError'));
        // The switch shows what is stored, which a refusal may have read anew.
        if (answer.code !== 'precondition-failed') await pullFamily(context);
        popup.setApproveSolves(family.get('approveSolves'));
      })();
    }),
  );
  channel.fire('showPopup', popup);
  await read();
}

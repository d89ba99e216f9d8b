// Which texts name a time zone a family can live in: an IANA name that the runtime's zone data
// knows ("Europe/Copenhagen", "UTC"), never a bare offset, which has no daylight-saving rules
// and would put a family's days an hour off for half the year.

import { Temporal } from 'temporal-polyfill';
import { MAX_TIME_ZONE_LENGTH } from '../../../protocol/src/index';

const NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

export function isTimeZoneName(text: string): boolean {
  if (text.length > MAX_TIME_ZONE_LENGTH || !NAME.test(text)) return false;
  // Asked of the very library the repeats step with, so a zone accepted here always steps.
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(text);
    return true;
  } catch {
    return false;
  }
}

// The device's identity at the end of the profile, photo and password requests. The platform uses
// it to know that the request comes from this member on this device: only the member may change
// their profile, and a password change ends the member's other devices but keeps this one.
import { fieldValue } from '../session/record';
import type { FormField } from '../platform/types';
import type { SessionRecord } from '../session/record';

/** Appended after the form's own fields; a platform that does not know them ignores them. */
export function deviceFields(record: SessionRecord): FormField[] {
  return [
    ['provider', fieldValue(record.kv_provider)],
    ['uid', fieldValue(record.kv_uid)],
  ];
}

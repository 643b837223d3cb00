/**
 * The phone book of the native apps: the Android `Contacts` service's `pickContact`, and the iOS
 * shell's `pickContact` command. The answer binds only as {name, phone}; a cancel answers nothing.
 */
import { NATIVE_PLUGINS } from '../../core/platform/native/nativeBridge';
import { isNativeApp } from '../../core/platform/native/platform';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
import type { Reply } from '../../core/platform/native/values';
import type { PickedContact } from './model';
import { textOr } from '../../core/formats/read';

/** The service's contract, shared with its stand-in. */
export interface ContactsService {
  /** The contact the user picked, or {} when the user cancelled. */
  pickContact(args: Reply): { name?: string; phone?: string };
}

export const CONTACTS_PICK = 'pickContact';

// The iOS shell takes the bare command "pickContact"; elsewhere the call goes to the plugin.
const contacts = createServiceProxy<ContactsService>(NATIVE_PLUGINS.contacts, null);

/**
 * Null outside the native apps, on a cancel (an answer with neither name nor phone) and on any
 * failure; the wrapper never throws.
 */
export function pickPhoneContact(): Promise<PickedContact | null> {
  return contacts.answer(
    CONTACTS_PICK,
    {},
    (reply) => {
      const picked = { name: textOr(reply.name).trim(), phone: textOr(reply.phone).trim() };
      return picked.name === '' && picked.phone === '' ? null : picked;
    },
    null,
  );
}

/** The phone-book button shows only in the native apps. */
export function canPickPhoneContact(): boolean {
  return isNativeApp();
}

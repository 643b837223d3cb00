/**
 * The phone book of the native apps: the Android `Contacts` service's `pickContact`, and the iOS
 * shell's `pickContact` command. The answer binds only as {name, phone}; a cancel answers nothing.
 */
import { callIosBridge } from '../../core/platform/native/iosBridge';
import { NATIVE_PLUGINS } from '../../core/platform/native/nativeBridge';
import { isIosApp, isNativeApp } from '../../core/platform/native/platform';
import { createServiceProxy } from '../../core/platform/native/serviceProxy';
import type { Reply } from '../../core/platform/native/values';
import type { PickedContact } from './model';
import { textOr } from '../../core/formats/read';

/** The service's contract, shared with its stand-in. */
export interface ContactsService {
  /** The contact the user picked, or {} (or nothing) when the user cancelled. */
  pickContact(args: Reply): Promise<{ name?: string; phone?: string } | Reply>;
}

export const CONTACTS_PICK = 'pickContact';

const contacts = createServiceProxy(NATIVE_PLUGINS.contacts, 'contacts');

/**
 * Null outside the native apps, on a cancel (an answer with neither name nor phone) and on any
 * failure; the wrapper never throws.
 */
export async function pickPhoneContact(): Promise<PickedContact | null> {
  if (!isNativeApp()) return null;
  try {
    // The iOS shell takes the bare command; elsewhere the call goes to the plugin.
    const reply = isIosApp() ? await callIosBridge(CONTACTS_PICK) : await contacts.call(CONTACTS_PICK);
    const picked = { name: textOr(reply.name).trim(), phone: textOr(reply.phone).trim() };
    return picked.name === '' && picked.phone === '' ? null : picked;
  } catch {
    return null;
  }
}

/** The phone-book button shows only in the native apps. */
export function canPickPhoneContact(): boolean {
  return isNativeApp();
}

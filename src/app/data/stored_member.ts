import { AccountStore, KEY_API_USER } from './account_store';
import { Akun, User } from './user';
import { devLog } from '@/platform/log';

/**
 * The stored member, read afresh at every build. With the flag set but no readable
 * account (none stored, no "user", a text that no longer decodes) the screens show an
 * empty member rather than crashing; the problem is logged once for this build.
 */
export function readStoredUser(screen: string): User {
  try {
    const user = AccountStore.readObject(KEY_API_USER, (json) => Akun.fromJson(json))?.user;
    if (user) return user;
    devLog(`${screen}: no member is stored under "${KEY_API_USER}"`);
  } catch (error) {
    devLog(`${screen}: the stored account cannot be read:`, error);
  }
  return new User();
}

/** A record's text as the member sees it: an absent value shows as "null". */
export function shown(value: string | undefined | null): string {
  return String(value ?? null);
}

/** Only http and https pictures are fetched; any other text counts as a picture that fails. */
export function isLoadableUrl(url: string | undefined): url is string {
  if (url === undefined || !/^https?:\/\/[^/?#]/i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** What the member's round picture shows for a stored "avatar": user.png without one, none for a text that is no picture. */
export function avatarPicture(avatar: string | undefined): string | null | undefined {
  if (avatar === undefined) return undefined;
  return isLoadableUrl(avatar) ? avatar : null;
}

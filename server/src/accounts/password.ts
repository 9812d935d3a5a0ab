import { hashPassword, verifyPassword } from './password-hash.js';
import type { Db } from '../storage/db.js';
import { PASSWORD_MAX, PASSWORD_MIN, isValidPassword } from './rules.js';
import type { ChangePasswordBody } from './schemas.js';
import { endOtherSessions } from '../sessions/start-and-end.js';
import { findUserById, setPasswordHash, type UserRow } from './users.js';

/** The answer of a password change: the app shows `message` either way. */
export interface PasswordChange {
  success: boolean;
  message: string;
}

/** Changes the player's password; every other session of theirs ends. */
export async function changePassword(
  db: Db,
  session: { id: number; token_hash: string },
  body: ChangePasswordBody,
): Promise<PasswordChange> {
  const user = findUserById(db, session.id) as UserRow;
  if (!user.password_hash) {
    return {
      success: false,
      message: 'This account signs in with Facebook, so it has no password to change.',
    };
  }
  if (!isValidPassword(body.new_password)) {
    return {
      success: false,
      message: `The new password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`,
    };
  }
  if (body.new_password !== body.confirm_new_password) {
    return { success: false, message: 'The new password and its confirmation do not match.' };
  }
  if (!(await verifyPassword(body.current_password, user.password_hash))) {
    return { success: false, message: 'Your current password is not correct.' };
  }
  const hash = await hashPassword(body.new_password);
  // The password checked must still be the account's when the new one is written.
  const changed = db.transaction(() => {
    if (findUserById(db, user.id)?.password_hash !== user.password_hash) return false;
    setPasswordHash(db, user.id, hash);
    endOtherSessions(db, user.id, session.token_hash);
    return true;
  })();
  if (!changed) return { success: false, message: 'Your current password is not correct.' };
  return { success: true, message: 'Your password has been changed.' };
}

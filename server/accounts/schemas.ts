// How the accounts area's replies are serialised.

import type { LoginReply, UserRecord } from '../../contract/records/account';
import { number, record, text } from '../http/schema';

/**
 * Shared by the user record and the sign-in reply, so a field added here shows up in both.
 */
const userFields = {
  type: number,
  user_id: number,
  username: text,
  avatar: text,
  gender: number,
  mobile: text,
};

export const userRecordSchema = record<UserRecord>(userFields);

/**
 * expires_in is the token's lifetime in seconds.
 */
export const loginReply = record<LoginReply>({
  userinfo: record<LoginReply['userinfo']>({ ...userFields, token: text, expires_in: number }),
});

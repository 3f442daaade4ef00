// The signed-in user.

import { isRecord, recordReader } from '../read';

/** The user's record: `user` (also the direct GET of its path); kept under "userxx". */
export interface UserRecord {
  /** 2 an approved technician; any other value a customer account. */
  type: number;
  /** The technician dashboard identifies itself on its socket with it. */
  user_id: number;
  username: string;
  /** Complete address, shown unchanged. */
  avatar: string;
  /** 1 male, 0 female. */
  gender: number;
  mobile: string;
}

/** `yzmlogin`: the user record with the new sign-in token. */
export interface LoginReply {
  userinfo: UserRecord & { token: string; expires_in: number };
}

export const readUser = recordReader<UserRecord>();
export const readLoginReply = recordReader<LoginReply>();

/** The sign-in token a login reply's `data` carries; none when it carries no token. */
export function signInToken(data: unknown): string | undefined {
  const info = isRecord(data) ? data.userinfo : undefined;
  const token = isRecord(info) ? info.token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

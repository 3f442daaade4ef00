// Who is calling: the user behind a live sign-in token, as the accounts area
// finds it and every signed-in path, upload and socket sees it.

export interface SessionUser {
  id: number;
  mobile: string;
  /** 2 an approved technician; anything else a customer account. */
  type: number;
  /** Which of the user's sign-ins this is (its token's hash), where a token signed the call in. */
  session?: string;
}

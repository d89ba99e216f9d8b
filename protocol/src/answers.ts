// The shapes of the server's answers besides the records themselves.

/** A successful sign-in or account creation. */
export interface TokenAnswer {
  success: true;
  token: string;
}

/** Every refusal and failure, whatever the request: the app logs `message` after "failure message : ". */
export interface FailureAnswer {
  success: false;
  message: string;
}

export type FormAnswer = TokenAnswer | FailureAnswer;

/** The fields of the two form posts, sent form-encoded. */
export interface SignInForm {
  email: string;
  password: string;
}

export interface AccountForm {
  name: string;
  email: string;
  password: string;
  password2: string;
  /** "1" when the terms were accepted. */
  terms: string;
  /** The administrator's picture data string, empty when none was taken. */
  picture: string;
}

/** The resources of the family server, relative to the API base address. */
export const apiResources = {
  signIn: 'auth/login',
  createAccount: 'auth',
} as const;

/** The request header that carries the family token. */
export const TOKEN_HEADER = 'Token';

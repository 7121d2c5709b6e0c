/** Names in the credential store: the kept sign-in (protected stores only) and the bearer token. */
export const KEPT_LOGIN = 'login';
export const KEPT_TOKEN = '_token';

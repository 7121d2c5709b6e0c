/** A message the web service wants shown; also carried by the body of an error reply. */
export interface ServerToast {
  message: string;
  /** Display time in milliseconds. */
  length: number;
  /** True: the toast carries an "OK" button and stays until it is pressed or its time runs out. */
  confirm?: boolean;
}

/** The JSON body of every reply of the web service. */
export interface ResponseEnvelope<T = unknown> {
  data: T;
  toast?: ServerToast;
  /** A new bearer token for the signed-in user. */
  token?: string;
  /** Newest app version the server knows, major.minor.patch. */
  wp_app_version?: string;
  ws_version?: string;
  /** "staging" for the staging service; the misspelt key is the web service's own. */
  ws_envrironment?: string;
}

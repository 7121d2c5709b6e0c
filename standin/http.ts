/** Reply pieces shared by the server and its route modules. */
export interface ServerToast {
  message: string;
  length: number;
  confirm: boolean;
}

export interface Reply {
  status: number;
  data: unknown;
  toast?: ServerToast;
  token?: string;
  /** page information, sent beside `data` in the body (image pages) */
  pagination?: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly toast?: ServerToast,
  ) {
    super(`HTTP ${status}`);
  }
}

export function toast(message: string): ServerToast {
  return { message, length: 4000, confirm: false };
}

import { BrowserClient, Scope, createTransport, dedupeIntegration, defaultStackParser, linkedErrorsIntegration } from '@sentry/angular';

export type SentryRequest = Parameters<Parameters<typeof createTransport>[1]>[0];
export type SentryResponse = Awaited<ReturnType<Parameters<typeof createTransport>[1]>>;

/** A Sentry client with a scope of its own, loaded only where reporting is switched on. */
export interface SentryReporting {
  client: BrowserClient;
  scope: Scope;
}

/** The client that hands every envelope for the report address to `send`. */
export function startSentryClient(address: URL, send: (request: SentryRequest) => Promise<SentryResponse>): SentryReporting {
  const client = new BrowserClient({
    // The client only switches on with a DSN; every envelope goes to the report address all the same.
    dsn: `${address.protocol}//corvanel@${address.host}/1`,
    tunnel: address.href,
    transport: (options) => createTransport(options, send),
    stackParser: defaultStackParser,
    integrations: [dedupeIntegration(), linkedErrorsIntegration()],
    sendClientReports: false,
    // Nothing beyond the error and the scope the app sets (the user there is the e-mail address alone).
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    maxBreadcrumbs: 0,
  });
  const scope = new Scope();
  scope.setClient(client);
  client.init();
  return { client, scope };
}

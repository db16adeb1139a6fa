/**
 * Faults of the kind the suite must see, each a small change of one file of the app: the text to
 * find (exactly once) and what replaces it, and the check that must fail on it. Should the app's
 * code move on so that a text is no longer there, the fault counts as not planted, which fails the
 * planted-faults run until its text is brought up to date.
 */
export interface PlantedFault {
  readonly name: string;
  readonly what: string;
  /** The file, from the repository's root. */
  readonly file: string;
  readonly find: string;
  readonly replace: string;
  /** The name of the check that must catch it (`--only`). */
  readonly check: string;
}

const OPEN_DRIVER = 'const database = new Database(filePath);';

export const PLANTED_FAULTS: readonly PlantedFault[] = [
  {
    name: 'journal-off',
    what: 'the Node driver turns off the rollback journal',
    file: 'src/core/platform/sql/sql-driver.node.ts',
    find: OPEN_DRIVER,
    replace: `${OPEN_DRIVER}\n  database.pragma('journal_mode = OFF');`,
    check: 'durability',
  },
  {
    name: 'synchronous-off',
    what: 'the Node driver stops syncing commits to the disk',
    file: 'src/core/platform/sql/sql-driver.node.ts',
    find: OPEN_DRIVER,
    replace: `${OPEN_DRIVER}\n  database.pragma('synchronous = OFF');`,
    check: 'durability',
  },
  {
    name: 'server-error-accepted',
    what: 'an answer of 500 to 599 to a push counts as accepted',
    file: 'src/core/network/http-client.ts',
    find: '      if (isSuccess(response.status)) {\n        // Frees the connection',
    replace:
      '      if (isSuccess(response.status) || response.status >= 500) {\n        // Frees the connection',
    check: 'bad answers',
  },
  {
    name: 'upload-without-idempotency',
    what: 'uploads carry neither an idempotency key nor a client reference',
    file: 'src/core/network/task-book-requests.ts',
    find: "    ['clientRef', args.clientRef],\n  ]);\n  const headers = keyHeader(idempotencyKey);",
    replace: '  ]);\n  const headers = undefined;',
    check: 'a network that comes and goes',
  },
  {
    name: 'token-base64-in-database',
    what: 'the sync run keeps the token base64-encoded in the local database',
    file: 'src/core/offline/sync-service.ts',
    find: '    if (!this.api.hasAccessToken) return { offline: false, errors: [] };',
    replace:
      '    if (!this.api.hasAccessToken) return { offline: false, errors: [] };\n' +
      '    const header = (this.api as unknown as { authHeaders: Record<string, string> }).authHeaders;\n' +
      "    await this.store.appendDamageReport(btoa(header.Authorization ?? ''), 'token-ablage');",
    check: 'the secret',
  },
  {
    name: 'token-in-media-url',
    what: 'media URLs carry the token as a query parameter',
    file: 'src/features/task-book/data/task-book-repository.ts',
    find: '    return uri.startsWith(localFilePrefix) ? uri : this.api.absoluteUrl(uri);',
    replace:
      '    if (uri.startsWith(localFilePrefix)) return uri;\n' +
      "    const token = (this.api.authHeaders.Authorization ?? '').replace('Bearer ', '');\n" +
      '    return `${this.api.absoluteUrl(uri)}?access_token=${encodeURIComponent(token)}`;',
    check: 'the secret',
  },
  {
    name: 'console-alias',
    what: 'the sync run logs through an alias of the console',
    file: 'src/core/offline/sync-service.ts',
    find: '    if (!this.api.hasAccessToken) return { offline: false, errors: [] };',
    replace:
      '    const note = globalThis.console.debug;\n' +
      "    note('sync run');\n" +
      '    if (!this.api.hasAccessToken) return { offline: false, errors: [] };',
    check: 'the secret',
  },
  {
    name: 'mark-before-send',
    what: 'a change is marked sent before the service answered',
    file: 'src/core/offline/sync-service.ts',
    find: '    try {\n      await sendChange(this.api, this.store, event);',
    replace:
      '    try {\n      await this.store.markEventsSent([event.id]);\n      await sendChange(this.api, this.store, event);',
    check: 'killed during a sync',
  },
  {
    name: 'lone-surrogate-route',
    what: 'a route is built from an id with half of a surrogate pair as it stands, which throws',
    file: 'src/core/navigation/locations.ts',
    find: 'const segment = (id: string) => encodeURIComponent(wellFormedText(id));',
    replace: 'const segment = (id: string) => encodeURIComponent(id || wellFormedText(id));',
    check: 'hostile input',
  },
  {
    name: 'silence-limit-as-total',
    what: 'bytes moving no longer restart the silence limit: it bounds the whole transfer',
    file: 'src/core/network/silence-watch.ts',
    find: '    if (this.stopped) return;\n    clearTimeout(this.timer);',
    replace: '    if (this.stopped || this.timer !== undefined) return;\n    clearTimeout(this.timer);',
    check: 'a large proof on a slow uplink',
  },
];

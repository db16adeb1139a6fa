/**
 * Faults of the kind the suite must see, each a small change of one file of the app: the text to
 * find (exactly once) and what replaces it, and the check that must fail on it. Should the app's
 * code move on so that a text is no longer there, the fault counts as not planted, which fails the
 * planted-faults run until its text is brought up to date.
 */
export interface PlantedFault {
  /**
   * Compared as a whole with the name asked for, so part of a name finds nothing and the run ends
   * with a list of the names there are. Keep it unique: two faults of one name would both be run.
   * "all" is taken, as it selects the whole list, so a fault of that name could not be chosen
   * alone.
   */
  readonly name: string;
  /**
   * Printed between the name and the check on the verdict line and plays no part in the verdict.
   * Word it as the behaviour with the fault in place, since a reader of a "missed" line learns
   * from it what went unnoticed.
   */
  readonly what: string;
  /** The file, from the repository's root. */
  readonly file: string;
  /**
   * Plain text, not a pattern: `plant` splits the file at it and wants exactly two pieces. A text
   * that is absent gives one piece and a text found twice gives three, and both end as "not
   * planted". Indentation and line breaks have to match the source to the character, so
   * reformatting the file is enough to lose the place. Where one line might not be unique, take in
   * its neighbour, as 'mark-before-send' does with the `try` line above the call.
   */
  readonly find: string;
  /**
   * Takes the place of the whole of `find`, so any part that should survive has to be repeated
   * here. It goes in through a function, which keeps sequences such as `$&` as written instead of
   * having them expanded. The result must still run: tsx strips types without checking them, so a
   * type error goes unnoticed, but code that breaks the check itself is not a catch. A run whose
   * lines say "the check itself failed" is judged "missed", although it did fail.
   */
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
    find: "    ['clientRef', args.clientRef],\n  ]);\n  return { method: 'POST', path, multipart };",
    replace: "  ]);\n  return { method: 'POST', path, multipart };",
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
    file: 'src/core/offline/change-lane.ts',
    find: '  try {\n    await sendChange(api, store, event);',
    replace: '  try {\n    await store.markEventsSent([event.id]);\n    await sendChange(api, store, event);',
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
  {
    name: 'refused-change-frees-its-task',
    what: 'a change the service refused no longer holds back the later changes of its task',
    file: 'src/core/offline/change-lane.ts',
    find: '    if (!(await push(context, event))) chains.add(event);',
    replace: '    await push(context, event);',
    check: 'refused changes and a restored backup',
  },
  {
    name: 'server-errors-every-run',
    what: 'the server errors of a change count on every run, however close together',
    file: 'src/core/offline/store/queue-lane.ts',
    find: '      const sameOutage = counted !== undefined && at - counted < serverErrorSpanMs;',
    replace: '      const sameOutage = counted !== undefined && at - counted < serverErrorSpanMs && false;',
    check: 'a short outage',
  },
  {
    name: 'superseded-status-sent-again',
    what: 'a refused status that a later accepted one replaced is sent again',
    file: 'src/features/task-book/data/task-book-repository.ts',
    find: "    if (change.source === 'event' && (await this.store.isSupersededStatus(change.id)))",
    replace:
      "    if (change.source === 'event' && (await this.store.isSupersededStatus(change.id)) && false)",
    check: 'refused changes and a restored backup',
  },
  {
    name: 'reused-key-refused',
    what: "a key the service had for another change counts as a refusal, not as the device's numbering",
    file: 'src/core/offline/change-lane.ts',
    find: '    const highest = error.statusCode === 422 ? error.highestSequence : undefined;',
    replace: '    const highest = undefined as number | undefined;',
    check: 'refused changes and a restored backup',
  },
  {
    name: 'change-key-as-header',
    what: 'a status change carries its key as a header of its own instead of in its body',
    file: 'src/core/network/task-book-requests.ts',
    find: "  const json = { status, performedBy: null, ...keyMembers(key) };\n  return { method: 'PUT', path, json };",
    replace:
      '  const json = { status, performedBy: null };\n' +
      "  const headers = key === undefined ? undefined : { 'Idempotency-Key': key.clientRef };\n" +
      "  return { method: 'PUT', path, json, headers };",
    check: 'a short outage',
  },
  {
    name: 'future-action-time-taken',
    what: "the service takes a device's time of an action however far in the future",
    file: 'service/task-books/action-time.ts',
    find: '|| at > now.getTime() + FUTURE_SLACK_MS) return now;',
    replace: ') return now;',
    check: 'clock jumps',
  },
  {
    name: 'media-cacheable',
    what: 'protected media are served for any cache to keep',
    file: 'service/media/media-routes.ts',
    find: ".header('cache-control', 'no-store')",
    replace: ".header('cache-control', 'public, max-age=3600')",
    check: 'sign-out, sign-in limit and cached media',
  },
  {
    name: 'sign-out-keeps-token',
    what: 'the sign-out leaves the token valid on the service',
    file: 'service/users/session-routes.ts',
    find: '    endAccessToken(db, signedInToken(request));',
    replace: '    signedInToken(request);',
    check: 'sign-out, sign-in limit and cached media',
  },
  {
    name: 'sign-in-limit-per-address',
    what: 'ten wrong passwords from an address lock every account there',
    file: 'service/auth/sign-in-limiter.ts',
    find: '  perAddress: 100,',
    replace: '  perAddress: 10,',
    check: 'sign-out, sign-in limit and cached media',
  },
  {
    name: 'calendar-line-separator',
    what: 'the calendar file keeps U+2028 and U+2029 in a text as they are',
    file: 'src/core/calendar/icalendar.ts',
    find: String.raw`const LINE_BREAKS = /\r\n|[\n\v\f\r\x1c-\x1e\x85\u2028\u2029]/g;`,
    replace: String.raw`const LINE_BREAKS = /\r\n|[\n\v\f\r\x1c-\x1e\x85]/g;`,
    check: 'hostile input',
  },
  {
    name: 'overlay-by-clock',
    what: "what is laid over a snapshot is told by the device's clock, not by its own order",
    file: 'src/core/offline/store/overlay-statements.ts',
    find: "(state = 'sent' AND sent_order > ${fetchedOrder}))`;",
    replace: "(state = 'sent' AND sent_at_utc > ${fetchedOrder.replace('_order', '_at_utc')}))`;",
    check: 'clock jumps',
  },
];

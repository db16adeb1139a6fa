/**
 * The media folder of the app's store in the page, for a database file of the app's worker. The
 * seeds' proofs are moved into it on Node, so they lie where the store looks for them, as on a
 * device; a proof outside it costs each read a look-up in the origin private file system.
 */
export const pageMediaFolder = (fileName: string) => `/documents/${fileName}-media`;

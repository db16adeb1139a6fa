// How long the container keeps a loaded value. "Disposed when unwatched": dropped as soon as no screen
// watches it, so the next screen loads afresh. "Kept": loaded once and shown again without a request
// until it is invalidated or refreshed.

export const disposedWhenUnwatched = { gcTime: 0 } as const;

export const keptForTheRun = { gcTime: Infinity, staleTime: Infinity } as const;

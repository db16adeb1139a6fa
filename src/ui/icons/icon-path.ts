import paths from './icon-paths.json';

const outlines: Readonly<Record<string, string | undefined>> = paths;

/**
 * The outline (SVG path on a 24 × 24 grid) of an icon of the app's set. A name outside the set is a
 * mistake: in development and tests it throws, so that a screen test shows it instead of a blank.
 */
export function iconPath(name: string): string | undefined {
  const outline = outlines[name];
  if (outline === undefined && __DEV__) {
    throw new Error(`The icon "${name}" is not in the app's set: add it to scripts/icon-paths.ts and run it`);
  }
  return outline;
}

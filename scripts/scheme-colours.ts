// Writes src/main/scheme-colours.json, the app's two colour schemes computed from the theme seed:
// run it after changing the seed or the scheme (`npx tsx scripts/scheme-colours.ts`); a unit test
// fails while the file is stale.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { seedSchemesJson } from '../src/main/scheme-colours';

export const schemesFile = path.resolve(__dirname, '../src/main/scheme-colours.json');

if (require.main === module) writeFileSync(schemesFile, seedSchemesJson());

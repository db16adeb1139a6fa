// The bench's service in a process of its own, so that its CPU is not counted in the work measured
// against it nor in the floors: `service-process.ts <data folder> <web port>` seeds the folder,
// starts the service on a free loopback port and prints one line of JSON with its origin and the
// seeded accounts. The parent ends it; it also ends when the parent is gone.
import { benchPassword, pullShape, pushShape, type BenchServiceDescription } from './bench-shape';
import { endWithParent } from '../../scripts/child-lifetime';
import { seedBenchCleaner, type BenchCleanerPlan } from '../../service/bench-data/seed-bench-cleaner';
import { openDatabase } from '../../service/db/open-database';
import { startService } from '../../service/server';
import { seededRandom } from '../harness/seeded-random';

async function main(dataDir: string, webPort: number): Promise<void> {
  const random = seededRandom(0x5e7);
  const now = new Date('2025-03-01T12:00:00.000Z');
  const plan = (email: string, shape: typeof pullShape | typeof pushShape): BenchCleanerPlan => ({
    email,
    password: benchPassword,
    ...shape,
    now,
    random: random.next,
  });
  // The data folder is seeded before the service opens it; the service then finds the accounts
  // as if they had always been there.
  const db = openDatabase(dataDir);
  let pull, push;
  try {
    pull = await seedBenchCleaner(db, plan('pull@bench.example', pullShape));
    push = await seedBenchCleaner(db, plan('push@bench.example', pushShape));
  } finally {
    db.close();
  }
  const service = await startService({
    port: 0,
    dataDir,
    seedDemo: true,
    allowedOrigins: [`http://127.0.0.1:${webPort}`],
  });
  endWithParent(() => service.close());
  const description: BenchServiceDescription = {
    origin: service.origin,
    pullAccount: { email: 'pull@bench.example', password: benchPassword, taskBookIds: pull.taskBookIds },
    pushAccount: { email: 'push@bench.example', password: benchPassword, taskBookIds: push.taskBookIds },
  };
  process.stdout.write(`${JSON.stringify(description)}\n`);
}

const [dataDir, webPortText] = process.argv.slice(2);
main(dataDir ?? '', Number(webPortText)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

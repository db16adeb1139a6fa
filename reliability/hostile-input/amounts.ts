import { QueryClient } from '@tanstack/react-query';
import * as fc from 'fast-check';

import type { FetchFunction } from '@/core/network/http-client';
import { marketplaceJobs, readApplyForm, MarketplaceController } from '@/features/marketplace';
import { CleanerSetupRepository, CleanerSetupController } from '@/features/setup';
import { parseAmount } from '@/ui/amount-input';

import type { Findings } from '../findings';
import { demoCleanerApi } from '../support/demo-cleaner';
import type { LocalService } from '../support/local-service';
import type { Random } from '../support/random';

/** Texts that `Number` reads as numbers but no cleaner means as an amount in euros. */
const NOT_AMOUNTS = [
  '1e400',
  '1e3',
  '-1e-3',
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '0b101',
  '0o17',
  '1_000',
  '1.234,50',
  '12,5,0',
  '١٢٣',
  '１２',
  '.5e1',
  '',
  ' ',
  '\u0000',
  '9'.repeat(400),
  `${'9'.repeat(400)},50`,
];

/** Texts a cleaner does mean as amounts. */
const AMOUNTS: readonly [string, number][] = [
  ['22,50', 22.5],
  ['22.50', 22.5],
  [' 18 ', 18],
  ['0,01', 0.01],
  ['+30', 30],
];

interface SentBody {
  readonly path: string;
  readonly body: string;
}

/**
 * Hostile amount texts through `parseAmount`, through the apply form's reading into the marketplace
 * controller and through the setup's rate save as the form does it, against the local service. Only
 * finite amounts may come out of a text, "Infinity", hex and exponents none at all, and every amount
 * that reaches the wire is a finite JSON number.
 */
export async function amountFindings(
  service: LocalService,
  random: Random,
  generated: number,
): Promise<Findings> {
  const problems: string[] = [];
  const texts = [
    ...NOT_AMOUNTS,
    ...AMOUNTS.map(([text]) => text),
    ...fc.sample(
      fc.oneof(fc.string({ maxLength: 12 }), fc.stringMatching(/^[+-]?[0-9.,eExXbBoO_ ]{0,12}$/)),
      { numRuns: generated, seed: random.int(0, 2 ** 31 - 1) },
    ),
  ];
  for (const text of texts) {
    const amount = parseAmount(text);
    if (amount !== undefined && !Number.isFinite(amount))
      problems.push(`parseAmount(${JSON.stringify(text)}) = ${amount}`);
  }
  for (const text of NOT_AMOUNTS) {
    const amount = parseAmount(text);
    if (amount !== undefined)
      problems.push(`parseAmount(${JSON.stringify(text.slice(0, 40))}) = ${amount}, not an amount`);
  }
  for (const [text, expected] of AMOUNTS) {
    if (parseAmount(text) !== expected)
      problems.push(`parseAmount(${JSON.stringify(text)}) is not ${expected}`);
  }

  const sent: SentBody[] = [];
  const fetch: FetchFunction = (input, init) => {
    if (typeof init?.body === 'string') sent.push({ path: new URL(input).pathname, body: init.body });
    return globalThis.fetch(input, init);
  };
  await service.reset();
  const api = await demoCleanerApi(service.origin, fetch);
  const queryClient = new QueryClient();
  const marketplace = new MarketplaceController({ api, queryClient });
  const setup = new CleanerSetupController({
    cleanerSetupRepository: new CleanerSetupRepository(api),
    queryClient,
  });
  const [job] = await marketplaceJobs(api, 'date');
  let crashes = 0;
  let changed = 0;
  // What reached the wire must be the amount as read: JSON has no Infinity and would send null.
  const expectSent = (from: number, expected: Record<string, number | null>) => {
    for (const { path, body } of sent.slice(from)) {
      const json = JSON.parse(body) as Record<string, unknown>;
      if (Object.entries(expected).some(([key, value]) => json[key] !== value)) {
        changed += 1;
        problems.push(`${path} got ${body.slice(0, 120)} for ${JSON.stringify(expected)}`);
      }
    }
  };
  for (const text of texts) {
    try {
      const reading = readApplyForm(text, '', '');
      if ('submission' in reading && job !== undefined) {
        const { price, hourlyRate, message } = reading.submission;
        const from = sent.length;
        await marketplace.apply(job.id, price, hourlyRate, message);
        expectSent(from, { price: price ?? null, hourlyRate: hourlyRate ?? null });
      }
      const rate = parseAmount(text) ?? 0;
      const from = sent.length;
      await setup.saveRate('', text);
      expectSent(from, { hourlyRate: rate });
    } catch (error) {
      crashes += 1;
      problems.push(`amount ${JSON.stringify(text.slice(0, 40))}: ${String(error)}`);
    }
  }
  queryClient.clear();
  return {
    figures: [
      `${texts.length} amount texts: ${sent.length} amounts sent, changed on the way ${changed}, crashes ${crashes}`,
    ],
    faults: problems.length,
    problems,
  };
}

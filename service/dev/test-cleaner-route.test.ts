/*
 * Makes three test cleaners over the development route, then signs in as each to see that task
 * books stay with their owner. The demo cleaner's list is read before and after, and must not
 * change. The cases build on one another in a single test, because the last call relies on the
 * cleaners made by the first.
 */
import type { TestCleaner } from './test-cleaner-route';
import { DEMO_CLEANER } from '../demo/demo-accounts';
import { call, dev, signIn, startTestService, type TestService } from '../test-support/service-fixture';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

const taskBooksOf = async (token: string) =>
  (await call(service.origin, 'GET', '/api/taskbooks?page=1&pageSize=100', { token })).body.items as {
    id: string;
    apartmentName: string;
  }[];

test('test cleaners each sign in to one task book of their own; the demo cleaner sees none of theirs', async () => {
  const annasBefore = await taskBooksOf(await signIn(service.origin, DEMO_CLEANER));
  const answer = await dev(service.origin, 'POST', '/dev/test-cleaners', { count: 3 });
  expect(answer.status).toBe(200);
  const cleaners = answer.body as TestCleaner[];

  for (const cleaner of cleaners) {
    const books = await taskBooksOf(await signIn(service.origin, cleaner));
    // Comparing the whole list also fails when a cleaner sees a second task book, not just when
    // their own is missing.
    expect(books.map((book) => [book.id, book.apartmentName])).toEqual([
      [cleaner.taskBookId, cleaner.apartmentName],
    ]);
  }
  // Three different names also prove that cleaners came back at all: with an empty answer the loop
  // above would check nothing and pass.
  expect(new Set(cleaners.map((cleaner) => cleaner.apartmentName)).size).toBe(3);
  expect(await taskBooksOf(await signIn(service.origin, DEMO_CLEANER))).toEqual(annasBefore);

  // Made once per reset: a second call would give the same sign-ins to other data.
  expect(await dev(service.origin, 'POST', '/dev/test-cleaners', { count: 1 })).toMatchObject({
    status: 409,
    body: { error: 'testkraft-1@glanzora.example gibt es schon.' },
  });
});

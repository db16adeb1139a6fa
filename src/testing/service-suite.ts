// Test support: the local service of a test file. It starts once for the file, and each test starts
// from the demo data: the reset before it forgets what the tests before did, fault rules, failed
// sign-ins and files included.
import { startTestService, type TestService } from './local-service';
import { devPost } from './screen-services';

export interface ServiceSuite {
  /** The address of the running service. */
  readonly origin: string;
  /** A call of the service's development routes (host actions, fault controls). */
  dev(path: string, body?: unknown): Promise<unknown>;
}

export function serviceSuite(): ServiceSuite {
  let service: TestService | undefined;

  beforeAll(async () => {
    service = await startTestService();
  }, 30_000);
  afterAll(() => service?.close());

  beforeEach(() => devPost(origin(), '/dev/reset'));

  function origin(): string {
    if (service === undefined) throw new Error('The service runs only while the tests of its file run');
    return service.origin;
  }

  return {
    get origin() {
      return origin();
    },
    dev: (path, body) => devPost(origin(), path, body),
  };
}

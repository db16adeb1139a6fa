// The one place where the app's tests reach into the local development service: its demo accounts
// and the fixture that starts it for a test file.
export { DEMO_CLEANER, SECOND_CLEANER, type DemoAccount } from '../../service/demo/demo-accounts';
export {
  dev,
  startTestService,
  TEST_DEV_KEY,
  type TestService,
} from '../../service/test-support/service-fixture';

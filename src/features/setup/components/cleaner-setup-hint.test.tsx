/*
 * Checks when the hint about open setup steps appears and when it gives up its space. The hint is
 * rendered inside an otherwise empty view, so its absence can be read from that view. Accounts
 * with different progress, a fault in the service and a save through the controller bring about
 * the cases, all sharing the query client of the signed-in services.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { CoreServices } from '@/core/services/core-services';
import { ServicesProvider } from '@/core/services/services-context';
import { DEMO_CLEANER, SECOND_CLEANER, TEST_DEV_KEY } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { serviceSuite } from '@/testing/service-suite';
import { signedInServices } from '@/testing/signed-in-services';

import { CleanerSetupHint } from './cleaner-setup-hint';
import { cleanerSetupDataKey } from '../data/cleaner-setup-data-query';
import { acceptConsent } from '../data/setup-api';
import { newCleanerSetupController } from '../state/cleaner-setup-controller';

// Fresh demo data for each test: one saves the last open step.
const service = serviceSuite();

/**
 * The surrounding view plays the list that holds the hint. It counts as empty only if the hint
 * renders nothing at all; even a bare container would fail the test.
 */
function renderHint(services: CoreServices) {
  render(
    <ServicesProvider services={services}>
      <PaperProvider>
        <View testID="list">
          <CleanerSetupHint />
        </View>
      </PaperProvider>
    </ServicesProvider>,
  );
}

/**
 * Waits until the load has ended, whether well or badly. An empty view alone proves little, since
 * the answer might still be on its way. Before the query exists its state is undefined, which is
 * not "idle" either, so the wait goes on.
 */
const loadSettled = (services: CoreServices) =>
  waitFor(() => expect(services.queryClient.getQueryState(cleanerSetupDataKey)?.fetchStatus).toBe('idle'));

describe('CleanerSetupHint', () => {
  test('names the open steps of a new cleaner and leads on', async () => {
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    renderHint(services);
    expect(await screen.findByTestId('cleanerSetupHint.text')).toHaveTextContent(
      'Kurz-Weg: noch 2 von 3 Schritten offen – Stundensatz, Abrechnung (Steuerangaben und Zustimmung zur Rechnungsstellung).',
    );
    expect(screen.getByTestId('cleanerSetupHint.open')).toHaveTextContent('Weitermachen');
  });

  test('takes no space at all when nothing is missing', async () => {
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    // The consent is the one thing this account lacks, and it is given before the render so that
    // the first load already finds all steps done.
    await acceptConsent(services.api);
    renderHint(services);
    await loadSettled(services);
    expect(services.queryClient.getQueryState(cleanerSetupDataKey)?.status).toBe('success');
    expect(screen.getByTestId('list')).toBeEmptyElement();
  });

  test('takes no space when its data cannot be loaded', async () => {
    // Only the consents fail, yet the whole setup query ends in an error: without them the hint
    // cannot know what is open.
    const fault = { kind: 'status', path: '/api/consents/me', method: 'GET', status: 500 };
    await nodeHttpFetch(`${service.origin}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-dev-key': TEST_DEV_KEY },
      body: JSON.stringify(fault),
    });
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    renderHint(services);
    await loadSettled(services);
    // Tells this case from the one above, where the view is empty because the load succeeded.
    expect(services.queryClient.getQueryState(cleanerSetupDataKey)?.status).toBe('error');
    expect(screen.getByTestId('list')).toBeEmptyElement();
  });

  test('goes away once a save completes the last step', async () => {
    // The first demo cleaner has rate and tax data; only the consent is open.
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    renderHint(services);
    expect(await screen.findByTestId('cleanerSetupHint.text')).toHaveTextContent(
      'Kurz-Weg: noch 1 von 3 Schritten offen – Abrechnung (Zustimmung zur Rechnungsstellung).',
    );

    // The controller is built from the same services as the rendered hint, so the reload after its
    // save reaches the hint's query, though the setup screen is not open.
    await newCleanerSetupController(services).saveBilling(true, {
      isSmallBusiness: false,
      legalForm: '',
      sellerType: 'Individual',
      taxDataConfirmed: true,
      taxNumber: '43/123/45678',
      vatId: '',
    });

    // The hint goes only when the reloaded data arrive, which may be after the save has returned.
    await waitFor(() => expect(screen.getByTestId('list')).toBeEmptyElement());
  });
});

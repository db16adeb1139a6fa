// Test support for screens: the providers a screen needs around it, and the host actions of the local
// service reached with node:http (the `ui` project's global fetch never reaches the network).
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { CoreServices } from '@/core/services/core-services';
import { ServicesProvider } from '@/core/services/services-context';
import { appIconSettings } from '@/ui/icons/app-icon';

import { TEST_DEV_KEY } from './local-service';
import { nodeHttpFetch } from './node-http-fetch';

export function withServices(services: CoreServices) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ServicesProvider services={services}>
        <PaperProvider settings={appIconSettings}>{children}</PaperProvider>
      </ServicesProvider>
    );
  };
}

/** A development route of the service (host action or fault control); its JSON answer. */
export async function devPost(origin: string, path: string, body: unknown = {}): Promise<unknown> {
  const answer = await nodeHttpFetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-key': TEST_DEV_KEY },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

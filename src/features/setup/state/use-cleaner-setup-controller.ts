import { useState } from 'react';

import { useServices } from '@/core/services/services-context';

import { type CleanerSetupController, newCleanerSetupController } from './cleaner-setup-controller';

/**
 * The setup screen's controller: one per mounted screen, so closing the screen forgets the last
 * message and error.
 */
export function useCleanerSetupController(): CleanerSetupController {
  const services = useServices();
  const [controller] = useState(() => newCleanerSetupController(services));
  return controller;
}

import { useState } from 'react';

import { useServices } from '@/core/services_context';
import { configureSmartService } from '@/smart_service';

import { SmartReminderModel } from './smart_reminder_model';

/** The page's own reminder model, made once with the smart-service client configured first. */
export function useSmartReminderModel(
  page: ConstructorParameters<typeof SmartReminderModel>[0],
): SmartReminderModel {
  const services = useServices();
  const [model] = useState(() => {
    configureSmartService(services);
    return new SmartReminderModel(page);
  });
  return model;
}

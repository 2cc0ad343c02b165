import type { Logger } from '@/core/logging';
import type { Scheduler } from '@/platform/scheduler';

export interface BindingServices {
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

let services: BindingServices | null = null;

/**
 * The app's clock and logger for the binding pages. Only this small module is part of the
 * first download; the bind flow's wiring loads with the pages that use it.
 */
export function configureBinding(next: BindingServices): void {
  services = next;
}

/** @throws Error when the composition root has not configured the area */
export function bindingServices(): BindingServices {
  if (services === null) throw new Error('the binding area is not configured');
  return services;
}

import { resolve } from 'node:path';

import { type RunningStack, startStack } from '../../scripts/peers';

/** Starts the stand-in and the built bundle on ephemeral loopback ports. */
export function startTestStack(): Promise<RunningStack> {
  return startStack({ distDir: resolve(import.meta.dirname, '../../dist') });
}

/** Talks to the stand-in's control interface. */
export async function control(
  stack: RunningStack,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${stack.controlOrigin}/__standin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: HTTP ${response.status}`);
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

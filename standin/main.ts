import { startStandin } from './server/index';

function portFrom(name: string): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return 0;
  const port = Number(raw);
  // Text such as "80a" turns into NaN and fails the integer check, so a typo stops the start.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const standin = await startStandin({
    staticPort: portFrom('STANDIN_STATIC_PORT'),
    tenantPorts: [portFrom('STANDIN_TENANT1_PORT'), portFrom('STANDIN_TENANT2_PORT')],
    controlPort: portFrom('STANDIN_CONTROL_PORT'),
    // stdout carries only the one line of addresses; everything else goes to stderr.
    log: (line) => console.error(line),
  });
  const { staticOrigin, tenantOrigins, controlOrigin, radioUrl } = standin;
  console.log(
    JSON.stringify({ standin: { staticOrigin, tenantOrigins, controlOrigin, radioUrl } }),
  );

  let closing = false;
  const stop = () => {
    // A repeated signal must not call close again; the first call alone decides the exit code, 0
    // when closed and 1 on failure.
    if (closing) return;
    closing = true;
    standin.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('stand-in failed to close:', e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('stand-in failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});

/*
 * Starts the whole stack on fixed default ports, prints where each part listens, and runs until a
 * signal stops it.
 */
import { startStack } from './peers';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  // Text that is no whole number, such as "abc", falls back to the default, while 0 passes and
  // asks for any free port.
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

const stack = await startStack({
  distDir: 'dist',
  appPort: port('APP_PORT', 8100),
  staticPort: port('STANDIN_STATIC_PORT', 8180),
  tenantPorts: [port('STANDIN_TENANT1_PORT', 8181), port('STANDIN_TENANT2_PORT', 8182)],
  controlPort: port('STANDIN_CONTROL_PORT', 8189),
  log: (line) => console.log(line),
});

console.log('');
console.log(`Static storage host  ${stack.staticOrigin}`);
console.log(`Tenant REST bases    ${stack.tenantOrigins.join('  ')}`);
console.log(`Stand-in control     ${stack.controlOrigin}/__standin/`);
console.log('');
console.log(`Open ${stack.appOrigin}/`);
console.log('Press Ctrl+C to stop.');

const stop = (): void => {
  // Exits only once the servers have closed.
  void stack.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

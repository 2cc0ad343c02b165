import type { HarnessPageProps } from '../registry';

/** Shows that the harness composed the same services the app starts with. */
export default function ServicesPage({ services }: HarnessPageProps) {
  return (
    <main>
      <h1 data-testid="harness-title">Harness</h1>
      <p data-testid="app-name">{services.settings.appName}</p>
    </main>
  );
}

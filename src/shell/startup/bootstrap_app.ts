/** The start-up steps in the order `bootstrapApp` runs them; the composition root fills them. */
export interface BootstrapSteps {
  /** The toolkit's binding to the platform. */
  readonly initBinding: () => void;
  /** Every bean type with the JSON bean registry; synchronous. */
  readonly initBeanRegistry: () => void;
  /** The preference store, and the session tokens with it. */
  readonly openPreferences: () => Promise<void>;
  /** The platform services and the wiring of the areas that need the preferences. */
  readonly prepareServices: () => Promise<void>;
  readonly initBrand: () => Promise<void>;
  readonly lockPortrait: () => Promise<void>;
  readonly initPrivacyConsent: () => Promise<void>;
  readonly hasConsented: () => boolean;
  readonly initAnalytics: () => Promise<void>;
  readonly ensureBluetoothStore: () => void | Promise<void>;
  /**
   * The first page's code, so that the first frame draws that page rather than its loading
   * state followed by the page.
   */
  readonly loadFirstPage: () => Promise<void>;
  /** Renders the root app. */
  readonly runApp: () => void;
  /** The network wait, the map provider choice and a stored tenant's brand; none awaited. */
  readonly startBackgroundJobs: () => void;
  /** Console-only debug lines. */
  readonly debug: (line: string) => void;
}

/**
 * Brings the process up. Each step starts only after the one before has completed, so nothing
 * consent-gated runs before the consent is known; the root app runs only after all of them.
 * Catches nothing: a step that fails stops the sequence there.
 */
export async function bootstrapApp(steps: BootstrapSteps): Promise<void> {
  steps.initBinding();
  steps.initBeanRegistry();
  await steps.openPreferences();
  await steps.prepareServices();
  await steps.initBrand();
  await steps.lockPortrait();
  await steps.initPrivacyConsent();
  if (steps.hasConsented()) {
    await steps.initAnalytics();
  } else {
    steps.debug('[_bootstrapApp] 用户未同意隐私协议，跳过友盟初始化');
  }
  await steps.ensureBluetoothStore();
  await steps.loadFirstPage();
  steps.runApp();
  steps.startBackgroundJobs();
}

/** Dependency rules: the direction of the layers and no cycles. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-never-imports-peers',
      comment: 'The app cannot know it talks to a stand-in.',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/test_support/)' },
      to: { path: '^(standin|e2e|scripts)/' },
    },
    {
      name: 'app-never-imports-test-support',
      severity: 'error',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/test_support/)' },
      to: { path: '^src/test_support/' },
    },
    {
      name: 'infrastructure-never-imports-features',
      comment: 'Features register hooks and routes with the shell instead.',
      severity: 'error',
      from: { path: '^src/(shell|net|i18n|widgets|platform)/' },
      to: {
        path: '^src/(vehicle_link|vehicle_status|home|sign_in|binding|vehicle_settings|effects_and_keys|vehicle_details|map_trips|service_shops|account|smart_service|reminders|messages|community)/',
      },
    },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(shell|net|i18n|widgets)/' },
    },
    {
      name: 'standin-never-imports-app',
      comment: 'The stand-in speaks the wire formats; it shares no code with the app.',
      severity: 'error',
      from: { path: '^standin/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|bench-dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};

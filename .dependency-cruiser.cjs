/** Dependency rules: the direction of the layers and no cycles. */

/**
 * The floors of src/, bottom first. A folder imports only the folders before it here; tests
 * (and test_support/) may reach any floor. Two folders could import each other through
 * different files without a file cycle, so no-circular alone would not keep this order.
 */
const FLOORS = [
  'platform', // capability interfaces and their web implementations
  'core', // preferences and state, json beans, logging, lifecycle, theme, navigation, routes
  'i18n', // texts and the route arguments that need them
  'net', // the REST client, the clients and beans several areas share, tenants, push channel
  'widgets', // drawn pieces, small pages, the permission request and the consent gate
  'vehicle', // the vehicle's record, status types and keys, its position
  'vehicle_link', // the Bluetooth link
  'vehicle_status', // the home's refresh engine and offline records
  // The areas, in the order their one-way imports allow.
  'sign_in',
  'smart_service',
  'reminders',
  'account',
  'binding',
  'map_trips',
  'messages',
  'service_shops',
  'vehicle_details',
  'vehicle_settings',
  'effects_and_keys',
  'community',
  'home', // the main page, which opens the areas
  'shell', // start-up, the route table and its composition, the composition root
];

const TESTS = '(\\.test\\.tsx?$|^src/test_support/)';

const floorRules = FLOORS.slice(0, -1).map((floor, i) => ({
  name: `floor-${floor}`,
  comment: `${floor} imports only the floors below it.`,
  severity: 'error',
  from: { path: `^src/${floor}/`, pathNot: TESTS },
  to: { path: `^src/(${FLOORS.slice(i + 1).join('|')})/` },
}));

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
    ...floorRules,
    {
      name: 'src-root-holds-no-code',
      comment: 'Every module of the app sits on a floor.',
      severity: 'error',
      from: { path: '^src/[^/]+\\.tsx?$' },
      to: {},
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

// A build without its deployment settings makes an app that cannot start: the build refuses.

/** Without these the app stops at start-up, wherever it runs. */
export const REQUIRED_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_API_KEY',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_PLATFORM',
];

/** The phone starts without these, but chat pushes, every amount and the how-to video go wrong. */
export const DEVICE_SETTINGS = [
  'VITE_PUSH_SERVER_KEY',
  'VITE_CURRENCY_SYMBOL',
  'VITE_HOW_TO_VIDEO_ID',
];

const PLATFORMS = ['device', 'memory'];

/** What is wrong with a build's settings, one line each; none when the build may go on. */
export function deploymentProblems(env) {
  const set = (name) => typeof env[name] === 'string' && env[name] !== '';
  const platform = env.VITE_PLATFORM;
  const device = platform !== 'memory';
  const names = device ? [...REQUIRED_SETTINGS, ...DEVICE_SETTINGS] : REQUIRED_SETTINGS;
  const missing = names.filter((name) => !set(name));
  const problems = [];
  if (missing.length > 0) problems.push(`missing deployment settings: ${missing.join(', ')}`);
  if (set('VITE_PLATFORM') && !PLATFORMS.includes(platform)) {
    problems.push(
      `VITE_PLATFORM is "${platform}": "device" for the phone, "memory" for the browser run`,
    );
  }
  if (device) {
    // The local run's stand-in addresses: on the phone they would replace the real services.
    const local = Object.keys(env)
      .filter((name) => name.startsWith('VITE_DEV_') && set(name))
      .sort();
    if (local.length > 0) {
      problems.push(`local-run settings a device build leaves empty: ${local.join(', ')}`);
    }
  }
  return problems;
}

/** A Vite plugin: `vite build` stops before it starts when the settings fall short, naming them. */
export function deploymentCheck() {
  return {
    name: 'velora-deployment-check',
    apply: 'build',
    configResolved(config) {
      const problems = deploymentProblems(config.env);
      if (problems.length === 0) return;
      throw new Error(
        `The app would not start with these build settings (mode "${config.mode}"):\n` +
          problems.map((line) => `  - ${line}`).join('\n') +
          '\nSet them in the environment (README, "Deployment settings"); ' +
          'the local run builds with --mode standin.',
      );
    },
  };
}

// Runs the app against the stand-in back end: the back end on 8787, the app on 5173.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readEnvFile } from './env_file.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = readEnvFile(`${root}.env.standin`);
const children = [];

/**
 * Neither process is useful alone, so the exit of one stops the other and the script. A child
 * ended by a signal has a null code, which becomes 1.
 */
function run(name, command, args, extraEnv) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...extraEnv },
  });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    stop(code ?? 1);
  });
  children.push(child);
}

/**
 * The children must get their signal before process.exit, which ends this script at once.
 */
function stop(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The key comes from the same file that Vite loads in standin mode, so the app and the back end
// agree on it.
run('stand-in back end', 'tsx', ['dev/backend/main.ts'], { BACKEND_API_KEY: env.VITE_API_KEY });
run(
  'app',
  'vite',
  ['--mode', 'standin', '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
  {},
);

setTimeout(() => {
  console.log(
    "\nOpen http://127.0.0.1:5173/ at phone size (for instance 390 x 844 in the browser's device toolbar).\n",
  );
}, 1500);

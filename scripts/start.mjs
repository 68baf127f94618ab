// npm start: builds the app with the development entry and serves it with the development server.
import { spawnSync } from 'node:child_process';

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build']);
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]);

/*
 * Starts the simulator from the command line: flags and environment variables become options, the
 * server starts listening, and unless told to be quiet it prints a banner with its addresses and
 * demo accounts. The process then runs until SIGINT or SIGTERM closes the server.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSimulator } from './index.ts';
import { FLAGS, parseOptions, defaultOptions } from './options.ts';

const DEMO_ACCOUNTS: ReadonlyArray<readonly [email: string, role: string]> = [
  ['demo@example.com', 'normal user'],
  ['admin@example.com', 'administrator'],
  ['other@example.com', 'normal user with its own two devices'],
  ['expired@example.com', 'expired: login fails with 400'],
  ['disabled@example.com', 'disabled: login fails with 400'],
];

function usage(): string {
  const lines = FLAGS.map(
    (f) => `  ${(f.flag + (f.kind === 'bool' ? '' : ' <value>')).padEnd(24)} ${f.env.padEnd(18)} ${f.help}`,
  );
  return `Traccar-compatible fleet simulator\n\nflags (or environment variables):\n${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(usage());
    return;
  }
  let options;
  try {
    options = parseOptions(argv, process.env);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n\n${usage()}`);
    // Bad options end with code 2; process.exit does not return, so `options` is set for
    // everything below.
    process.exit(2);
  }
  // With no directory given, `dist` under the working directory is used only if it holds an
  // index.html; otherwise distDir stays null and the banner says the app is not built.
  if (options.distDir === null && existsSync(resolve('dist', 'index.html'))) options.distDir = 'dist';
  if (options.distDir !== null) options.distDir = resolve(options.distDir);

  const simulator = createSimulator(options);
  const base = await simulator.listen();
  if (!options.quiet) {
    // Only the default password is printed; a chosen one is replaced by a hint.
    const password =
      options.demoPassword === defaultOptions().demoPassword ? options.demoPassword : '(the --demo-password value)';
    const accounts = DEMO_ACCOUNTS.map(([email, role]) => `  ${email.padEnd(22)} ${role}`).join('\n');
    process.stdout.write(
      [
        `Fleet simulator on ${base}  (seed ${options.seed}, ${options.devices} devices, interval ${simulator.ctx.fleet.intervalSec} s${options.control ? ', control on' : ''})`,
        options.distDir ? `App:  ${base}/` : 'App:  not built (run `npm run build`, or `npm start`)',
        `API:  ${base}/api   WebSocket: ${base.replace('http', 'ws')}/api/socket`,
        `Demo accounts (password: ${password}):`,
        accounts,
        '',
      ].join('\n'),
    );
  }
  const shutdown = () => {
    // `finally` exits with code 0 even when close rejects.
    void simulator.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

void main();

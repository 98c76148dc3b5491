// `npm start`: the sandbox on a fixed local port, serving the built app. Settings come from the
// environment (see README, "The sandbox").
import { DEMO_ACCOUNTS } from './demo';
import { startSandbox, type SandboxOptions } from './server';

function number(name: string, scale = 1): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    process.stderr.write(`${name} must be a positive number, not "${text}".\n`);
    process.exit(2);
  }
  return value * scale;
}

/** A port to listen on; 0 lets the system pick a free one, which the start line then names. */
function port(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    process.stderr.write(`PORT must be a port number from 0 to 65535, not "${text}".\n`);
    process.exit(2);
  }
  return value;
}

const options: SandboxOptions = {
  port: port(),
  host: process.env.HOST ?? '127.0.0.1',
  tree: process.env.SANDBOX_TREE || undefined,
  password: process.env.SANDBOX_PASSWORD || undefined,
  clientId: process.env.SANDBOX_CLIENT_ID || undefined,
  sessionLifetimeMs: number('SANDBOX_SESSION_MINUTES', 60_000),
  peoplePerSecond: number('SANDBOX_SEARCH_SPEED'),
  refreshMs: number('SANDBOX_REFRESH_SECONDS', 1000),
  personRefreshMs: number('SANDBOX_PERSON_REFRESH_SECONDS', 1000),
  seed: process.env.SANDBOX_SEED || undefined,
  log: (line) => process.stdout.write(`${line}\n`),
};

try {
  const sandbox = await startSandbox(options);
  const faults = process.env.SANDBOX_FAULTS;
  if (faults) {
    // Through the control endpoint, so that the switches are checked as they are there.
    const answer = await sandbox.server.inject({
      method: 'POST',
      url: '/sandbox/control/faults',
      headers: { 'content-type': 'application/json' },
      payload: faults,
    });
    if (answer.statusCode !== 200) {
      process.stderr.write(`SANDBOX_FAULTS was refused: ${answer.body}\n`);
      process.exit(2);
    }
  }
  const password = process.env.SANDBOX_PASSWORD ? '(the value of SANDBOX_PASSWORD)' : '"sandbox"';
  const lines = [
    `Sorvelind is running at ${sandbox.url.replace('127.0.0.1', 'localhost')}`,
    `Demo accounts, each with the password ${password}:`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(13)} ${a.about}`),
    `Faults and the clock: ${sandbox.url}/sandbox/control (from this machine only)`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (error) {
  process.stderr.write(
    `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}

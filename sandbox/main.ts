// `npm start`: the sandbox on a fixed local port, serving the built app.
import { startSandbox } from './server';

const port = Number(process.env.PORT ?? 8080);
const sandbox = await startSandbox({ port, host: process.env.HOST ?? '127.0.0.1' });
process.stdout.write(`Sorvelind is running at ${sandbox.url.replace('127.0.0.1', 'localhost')}\n`);

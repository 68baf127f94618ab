import { startServer } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('port') ?? process.env['PORT'] ?? 8080);
const host = option('host') ?? '127.0.0.1';
const server = await startServer({ port, host, staticRoot: option('static') ?? 'dist' });
console.log(`Vantiro development server at ${server.url}`);

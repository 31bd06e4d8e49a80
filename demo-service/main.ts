// Command line of the demo service:
//   tsx demo-service/main.ts [--host H] [--port P] [--key K] [--static DIR] [--clock-offset MS]
// Each flag can also come from DEMO_HOST, DEMO_PORT, DEMO_ACCESS_KEY, DEMO_STATIC_DIR and
// DEMO_CLOCK_OFFSET; a flag wins over its variable. The clock offset (milliseconds, may be
// negative) sets the service's clock apart from this machine's.

import { parseArgs } from 'node:util';
import { DEFAULT_PORT, createDemoService } from './server.ts';

function fail(message: string): never {
  console.error(`demo service: ${message}`);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) fail(`not a port number: ${text}`);
  return port;
}

function readClock(text: string | undefined): (() => number) | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d+$/.test(text)) fail(`not a clock offset in milliseconds: ${text}`);
  const offset = Number(text);
  return () => Date.now() + offset;
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        key: { type: 'string' },
        static: { type: 'string' },
        'clock-offset': { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const env = process.env;
  return {
    host: values.host ?? (env['DEMO_HOST'] || undefined),
    port: readPort(values.port ?? env['DEMO_PORT']),
    accessKey: values.key ?? (env['DEMO_ACCESS_KEY'] || undefined),
    staticDir: values.static ?? (env['DEMO_STATIC_DIR'] || undefined),
    clock: readClock(values['clock-offset'] ?? env['DEMO_CLOCK_OFFSET']),
  };
}

async function main(): Promise<void> {
  const service = await createDemoService(readOptions()).catch((error: unknown) =>
    fail(error instanceof Error ? error.message : String(error)),
  );
  console.log(`Demo service listening on ${service.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();

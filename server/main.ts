import { parseArgs } from 'node:util';
import { startServer } from './start';
import { listDemoAccounts } from './areas/staff/queries';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    static: { type: 'string' },
    data: { type: 'string', default: '.server-data' },
  },
});

const server = await startServer({
  port: Number(values.port),
  staticDir: values.static,
  dataDir: values.data,
  log: true,
});
console.log(`local back end listening on ${server.url}`);
if (values.static) console.log(`open the app at ${server.url}/`);
// A dev tool: the demo password is a setting (LANHE_DEMO_PASSWORD), shown so one can sign in.
console.log(`demo accounts (password ${server.context.settings.demoPassword}):`);
for (const account of listDemoAccounts(server.context.db)) {
  console.log(`  ${account.role.padEnd(16)} ${account.mobile}  ${account.nickname}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

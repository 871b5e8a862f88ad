import { parseArgs } from 'node:util';
import { startServer } from './start';
import { listDemoAccounts } from './areas/shared/staffQueries';
import { DataFolderTaken } from './core/dataFolderLock';
import { DatabaseUnusable } from './db/database';

// What each demo account is, for someone choosing one to sign in with.
const ROLE_WORDS: Record<string, string> = {
  doctor: 'doctor (医生)',
  nurse: 'nurse (护士)',
  lanhe_assistant: 'sales person (岚禾助理)',
  hospital_admin: 'hospital administrator (医院管理员)',
  dept_admin: 'department administrator (科室管理员)',
  ward_admin: 'ward administrator, head nurse (病区管理员)',
  union_admin: 'medical union administrator (医联体管理员)',
  tenant_admin: 'tenant administrator (租户管理员)',
  super_admin: 'platform administrator (超级管理员)',
};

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
  recordWrites: false,
}).catch((error: unknown) => {
  // A folder in use or unusable is told in one line; the files are left as they are.
  if (error instanceof DataFolderTaken || error instanceof DatabaseUnusable) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
});
console.log(`local back end listening on ${server.url}`);
if (values.static) console.log(`open the app at ${server.url}/`);
// A dev tool: the demo password is a setting (LANHE_DEMO_PASSWORD), shown so one can sign in.
console.log(`demo accounts (password ${server.context.settings.demoPassword}):`);
for (const account of listDemoAccounts(server.context.db)) {
  const role = ROLE_WORDS[account.role] ?? account.role;
  console.log(`  ${account.mobile}  ${account.nickname.padEnd(6, '　')} ${role}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

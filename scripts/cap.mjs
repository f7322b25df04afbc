// Runs the Capacitor CLI in app/ on this project's Node 20. The CLI declares Node 22 only for
// its own start-up check and for loading capacitor.config.ts natively; tsx loads the config here,
// so the CLI's entry is called directly. With Node 22 or later, `npx cap` in app/ does the same.
import { createRequire } from 'node:module';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '../app');
process.chdir(appDir);
const require = createRequire(path.join(appDir, 'package.json'));
const [command, platform] = process.argv.slice(2);
if (['sync', 'copy', 'run'].includes(command) && (platform === undefined || platform === 'android')) {
  // The network rules follow the web build's server settings, as the copied build does.
  const { writeNetworkSecurityConfig } = await import('../app/scripts/android_network.ts');
  writeNetworkSecurityConfig(appDir);
}
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();

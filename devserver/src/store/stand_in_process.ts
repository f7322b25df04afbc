// Test and bench helper: the stand-in servers in a process of their own, on a data folder, so
// that a test can have them die in the middle of relaying a message and a benchmark can load
// them apart from its clients. Arguments: data folder, and optionally "<step>:<n>": the process
// kills itself outright right after the n-th call of that step (history: the authority's
// storeMessage; record, addPending: the message log's; deliver: a RECV written). Prints
// "ready <IM port>" once listening.
import { startStandIns } from '../stand_ins';

const [dataDir, crash] = process.argv.slice(2);
const standIns = await startStandIns({
  host: '127.0.0.1',
  httpPort: 0,
  imPort: 0,
  imWsPort: 0,
  dataDir,
  log: () => {},
});

if (crash) {
  const [step, nth] = crash.split(':');
  let calls = 0;
  const owners: Record<string, object> = {
    history: standIns.im.authority,
    record: standIns.im.messageLog,
    addPending: standIns.im.messageLog,
    deliver: standIns.im.router,
  };
  const owner = owners[step] as Record<string, (...args: unknown[]) => unknown>;
  const name = step === 'history' ? 'storeMessage' : step;
  const original = owner[name].bind(owner);
  owner[name] = (...args: unknown[]) => {
    const result = original(...args);
    // As a kill -9: no handler runs, nothing open is committed.
    if (++calls === Number(nth)) process.kill(process.pid, 'SIGKILL');
    return result;
  };
}
process.stdout.write(`ready ${standIns.im.imPort}\n`);

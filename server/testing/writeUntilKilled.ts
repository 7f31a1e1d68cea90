// Signs up phone accounts one after the other in the database file named on the command line,
// each with a session, and prints each account's id once its transaction has committed: a
// crash test kills this process with SIGKILL and then looks at what the file kept.
import { AccountStore } from '../store/AccountStore';
import { openDatabase } from '../store/openDatabase';

const accounts = new AccountStore(openDatabase({ file: process.argv[2] }), Date.now);
for (let n = 0; ; n++) {
  const account = accounts.runInTransaction(() => {
    const created = accounts.create({ mobile: `139${String(n).padStart(8, '0')}` });
    accounts.signIn(created);
    return created;
  });
  // Writes to a pipe are synchronous on Linux, so a printed id has left this process.
  process.stdout.write(`${account.id}\n`);
}

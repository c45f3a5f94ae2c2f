// The process's entry: loads the app's bundle ("app.js", beside this one) through the compiled code
// kept from an earlier start in the user-data folder. It reads only where that folder is; the app
// itself reads and checks every launch option.
import { join } from 'node:path';
import { requireWithCodeCache } from './lifecycle/bundle-code-cache';
import { userDataFolder } from './lifecycle/entry-user-data';
import { CODE_CACHE_FOLDER } from './shell/loopback/shell-paths';

requireWithCodeCache(join(__dirname, 'app.js'), {
  folder: join(userDataFolder(process.argv, process.env, process.cwd()), CODE_CACHE_FOLDER),
  // Nothing is logged before the app's logger exists; a cache that is not kept costs only time.
  logger: { debug: () => undefined },
});

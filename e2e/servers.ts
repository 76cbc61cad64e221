// Where the two test servers listen. The system picks free ports once, in the runner; the values
// travel to every worker process through the environment, so all of them agree.
import { execFileSync } from 'node:child_process';

const probe =
  "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";

function sharedFreePort(variable: string): number {
  // Config files cannot await, so the probe runs as a short child process.
  process.env[variable] ??= execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
  return Number(process.env[variable]);
}

/** The built app, as users get it. */
export const previewPort = sharedFreePort('NORVANE_E2E_PREVIEW_PORT');
/** Source modules, so browser tests can import an adapter directly. */
export const devPort = sharedFreePort('NORVANE_E2E_DEV_PORT');
export const PREVIEW = `http://127.0.0.1:${previewPort}`;
export const DEV = `http://127.0.0.1:${devPort}`;

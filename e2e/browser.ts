// How every browser test starts Chromium: Debian's build (or CHROMIUM_PATH), kept off the network.
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const runningAsRoot = process.getuid?.() === 0;

export const chromiumArgs = [
  // Chromium refuses to start as root with its sandbox; users never run it so.
  ...(runningAsRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

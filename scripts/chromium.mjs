// Finds Debian's Chromium (CHROMIUM_PATH or `chromium` on PATH), its Chinese fonts and Poppler's
// PDF renderer; never downloads a browser.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Installs Debian's chromium when running as root; otherwise explains what to run. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install -y chromium\nor set CHROMIUM_PATH to a Chromium executable.',
    );
  }
  aptInstall('chromium', 'Debian chromium for the browser tests');
  const installed = findChromium();
  if (!installed) throw new Error('apt-get finished but chromium is still not on PATH.');
  return installed;
}

/**
 * Installs Debian's fonts-noto-cjk when the system has no Chinese font and this runs as root, so
 * screenshots show real glyphs; otherwise explains what to run.
 */
export function ensureChineseFonts() {
  if (hasChineseFont()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'A Chinese font is needed so the browser tests draw real glyphs. Install it with:\n  sudo apt-get install -y fonts-noto-cjk',
    );
  }
  aptInstall('fonts-noto-cjk', "Debian's Chinese fonts for the browser tests");
  if (!hasChineseFont()) throw new Error('apt-get finished but fontconfig still lists no Chinese font.');
}

/**
 * Installs Debian's poppler-utils when `pdftoppm` is missing and this runs as root: the report
 * tests render PDFs with it. Otherwise explains what to run.
 */
export function ensurePdfRenderer() {
  if (onPath('pdftoppm')) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'pdftoppm is needed for the PDF tests. Install it with:\n  sudo apt-get install -y poppler-utils',
    );
  }
  aptInstall('poppler-utils', "Debian's PDF renderer for the report tests");
  if (!onPath('pdftoppm')) throw new Error('apt-get finished but pdftoppm is still not on PATH.');
}

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => isExecutable(join(folder, name)));
}

function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

function aptInstall(name, what) {
  console.log(`Installing ${what}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', name], { stdio: 'inherit', env });
  try {
    install();
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    install();
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

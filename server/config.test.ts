/*
 * Checks which targets allowedRedirect lets through and how resolveSettings makes and keeps
 * secrets. Both groups share settings built from one temporary folder, and all temporary folders
 * are removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { allowedRedirect, appCallback, resolveSettings } from './config';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'norvane-config-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const dataDir = tempFolder();
const settings = resolveSettings({ dataDir });

describe('redirect allow-list', () => {
  it.each([
    [appCallback, appCallback],
    [`${appCallback}?next=1`, settings.siteUrl],
    ['http://127.0.0.1:5173/account', 'http://127.0.0.1:5173/account'],
    ['http://127.0.0.1:1@evil.example/', settings.siteUrl],
    ['http://127.0.0.1.evil.example:80/', settings.siteUrl],
    ['https://evil.example/?http://127.0.0.1:1', settings.siteUrl],
    ['not a url', settings.siteUrl],
    [null, settings.siteUrl],
  ])('sends %s to %s', (target, expected) => {
    expect(allowedRedirect(settings, target)).toBe(expected);
  });
});

describe('generated secrets', () => {
  it('are made once per data folder and readable only by their owner', () => {
    // A second call on the same folder must read the stored files, not make new secrets.
    const again = resolveSettings({ dataDir });
    expect(again.jwtSecret).toBe(settings.jwtSecret);
    expect(again.publishableKey).toBe(settings.publishableKey);
    expect(settings.jwtSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(join(dataDir, 'jwt-secret'), 'utf8').trim()).toBe(settings.jwtSecret);
    // The mask keeps the group and other bits; 0o600 & 0o077 is 0.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o077).toBe(0);
    const other = resolveSettings({ dataDir: tempFolder() });
    expect(other.jwtSecret).not.toBe(settings.jwtSecret);
  });

  it('refuses a configured JWT secret too short to sign with', () => {
    expect(() => resolveSettings({ dataDir, jwtSecret: 'short' })).toThrow(/at least 32/);
  });
});

/*
 * Checks how a decoded release description is read, which ones are refused, and how a release
 * compares with the running build. The cases start from one good description and mostly replace a
 * single field, so a refusal can be put down to that field. Broken rules and wrong types are
 * tested apart because they raise different error classes.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../core';
import { AppRelease, invalidRelease } from './app-release';

const host = 'releases.example.com';
const good = {
  version: '1.4.0',
  build: 42,
  bytes: 1_500_000,
  url: `https://${host}/norvane-1.4.0.apk`,
  notes: ['更快的搜索'],
  notesEn: ['Faster search'],
};

const long = (length: number) => 'x'.repeat(length);

describe('AppRelease.fromJson', () => {
  it('reads a good description, and takes the Chinese notes when English ones are absent', () => {
    const release = AppRelease.fromJson(good, host);
    expect(release).toMatchObject({
      version: '1.4.0',
      build: 42,
      bytes: 1_500_000,
      notesEn: ['Faster search'],
    });
    expect(release.url.href).toBe(good.url);
    expect(release.megabytes).toBe('1.5');
    const { notesEn: _, ...withoutEnglish } = good;
    // An unknown key such as `extra` is ignored.
    expect(AppRelease.fromJson({ ...withoutEnglish, extra: true }, host).notesEn).toEqual(['更快的搜索']);
    // `URL` lowercases the host and the written authority is compared without regard to case, so
    // capitals are accepted.
    expect(
      AppRelease.fromJson({ ...good, url: `https://RELEASES.example.com/a.apk` }, host).url.hostname,
    ).toBe(host);
    // The limits are inclusive: 40 characters of version, and 20 notes of 1000 characters each.
    expect(
      AppRelease.fromJson({ ...good, version: long(40), notes: Array(20).fill(long(1000)) }, host).build,
    ).toBe(42);
  });

  // These values have the right type but break a rule. `URL` drops ":443" and reads the backslash
  // as a slash, so in both cases its `hostname` is still the release host; only comparing the
  // authority as written refuses them.
  it.each([
    ['build 0', { build: 0 }],
    ['no bytes', { bytes: 0 }],
    ['a version of 41 characters', { version: long(41) }],
    ['another host', { url: 'https://evil.example.com/a.apk' }],
    ['a host that only ends like it', { url: `https://x${host}/a.apk` }],
    ['a subdomain of it', { url: `https://cdn.${host}/a.apk` }],
    ['the default port written out', { url: `https://${host}:443/a.apk` }],
    ['another port', { url: `https://${host}:8443/a.apk` }],
    ['user information', { url: `https://user@${host}/a.apk` }],
    ['user and password', { url: `https://user:secret@${host}/a.apk` }],
    ['a backslash before an at sign', { url: `https://${host}\\@evil.example.com/a.apk` }],
    ['plain http', { url: `http://${host}/a.apk` }],
    ['a path that is not a package', { url: `https://${host}/a.apk.html` }],
    ['a package name only in the query', { url: `https://${host}/download?file=a.apk` }],
    ['21 Chinese notes', { notes: Array(21).fill('a') }],
    ['21 English notes', { notesEn: Array(21).fill('a') }],
    ['a Chinese note of 1001 characters', { notes: [long(1001)] }],
    ['an English note of 1001 characters', { notesEn: [long(1001)] }],
  ])('refuses %s with "Invalid release metadata"', (_, change) => {
    const refused = () => AppRelease.fromJson({ ...good, ...change }, host);
    expect(refused).toThrow(FormatException);
    expect(refused).toThrow(invalidRelease);
  });

  // `undefined` counts as missing, which only `notesEn` may be; a null `notesEn` gets no fallback
  // and fails as a wrong type.
  it.each([
    ['a build as text', { build: '42' }],
    ['a fractional build', { build: 41.5 }],
    ['a missing version', { version: undefined }],
    ['bytes as text', { bytes: '1' }],
    ['an address that is not a text', { url: 7 }],
    ['notes that are not a list', { notes: 'a' }],
    ['a note that is not a text', { notes: [1] }],
    ['English notes that are not a list', { notesEn: {} }],
    ['English notes of null', { notesEn: null }],
  ])('refuses %s with a type error', (_, change) => {
    expect(() => AppRelease.fromJson({ ...good, ...change }, host)).toThrow(TypeError);
  });

  it.each([null, [], 'text', 7])('refuses the top-level value %j', (json) => {
    expect(() => AppRelease.fromJson(json, host)).toThrow(TypeError);
  });

  it('refuses an address it cannot parse', () => {
    // With no host, the `URL` constructor throws a `TypeError`, which has to come out as a
    // `FormatException`.
    expect(() => AppRelease.fromJson({ ...good, url: 'https://' }, host)).toThrow(FormatException);
  });
});

describe('AppRelease.newerThan', () => {
  const release = AppRelease.fromJson(good, host);

  // The release has build 42, so only lower numbers give true. The 20-digit number exceeds the
  // safe integers and is compared exactly, as a `BigInt`.
  it.each([
    ['41', true],
    ['42', false],
    ['43', false],
    ['0', true],
    ['+41', true],
    ['99999999999999999999', false],
  ])('running build %s: newer is %s', (running, newer) => {
    expect(release.newerThan(running)).toBe(newer);
  });

  // `BigInt` alone would take some of these: '' as 0, ' 41' and '0x29' as 41. The digit pattern
  // has to refuse them first.
  it.each(['', '41a', '4.1', ' 41', '0x29'])('fails for the build number %j', (running) => {
    expect(() => release.newerThan(running)).toThrow(FormatException);
  });
});

/*
 * Checks which texts count as an invitation and what the listener does with the links it receives.
 * The first group runs pasted texts through `invitationToken` and sets them against
 * `isAuthCallback`, since both kinds of link share one scheme and differ by host. The second group
 * feeds links through a fake link source and reads the result from the shared `pendingInvitation`,
 * which has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../../platform/fake/app-links';
import { isAuthCallback } from '../runtime/auth-callback';
import { invitationLink, invitationToken } from './links';
import { listenForInvitations, pendingInvitation, resetInvitations } from './listener';

/**
 * 32 letters plus twice 16 digits make the 64 lowercase hexadecimal digits a code must have.
 */
const code = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const link = `com.brontel.norvane://join-family?token=${code}`;

describe('invitation codes and links', () => {
  // Near misses matter most here: the empty fragment adds just a `#`, which is still refused
  // because the link is read from its text.
  it.each([
    ['a bare code', code, code],
    ['a code with spaces and a line break around it', `  ${code}\n`, code],
    ['the invitation link', link, code],
    ['the link of invitationLink', invitationLink(code), code],
    ['upper-case digits', code.toUpperCase(), null],
    [
      'a link with upper-case digits',
      link.toUpperCase().replace('COM.BRONTEL.NORVANE', 'com.brontel.norvane'),
      null,
    ],
    ['a second parameter', `${link}&x=1`, null],
    ['a repeated token', `${link}&token=${code}`, null],
    ['a path', `com.brontel.norvane://join-family/x?token=${code}`, null],
    ['a fragment', `${link}#top`, null],
    ['an empty fragment', `${link}#`, null],
    ['a port', `com.brontel.norvane://join-family:8080?token=${code}`, null],
    ['user information', `com.brontel.norvane://me@join-family?token=${code}`, null],
    ['another scheme', `https://join-family?token=${code}`, null],
    ['another host', `com.brontel.norvane://login-callback?token=${code}`, null],
    ['a short code', `com.brontel.norvane://join-family?token=${code.slice(1)}`, null],
    ['text', 'hello', null],
  ])('reads %s', (_, text, expected) => {
    expect(invitationToken(text)).toBe(expected);
  });

  it('writes the link in the plain form', () => {
    expect(invitationLink(code)).toBe(link);
  });

  it.each([
    ['the callback with a code', 'com.brontel.norvane://login-callback?code=abc', true],
    ['the callback with a path and fragment', 'com.brontel.norvane://login-callback/x#error=y', true],
    ['a callback with a port', 'com.brontel.norvane://login-callback:1?code=abc', false],
    ['a callback with an empty port', 'com.brontel.norvane://login-callback:?code=abc', false],
    ['a callback with user information', 'com.brontel.norvane://u:p@login-callback?code=abc', false],
    ['an invitation link', link, false],
    ['a web address', 'https://login-callback/?code=abc', false],
  ])('tells %s as a sign-in callback: %s', (_, uri, expected) => {
    expect(isAuthCallback(uri)).toBe(expected);
  });

  it('never takes a sign-in callback for an invitation', () => {
    // The token itself is valid, so the host alone causes the null.
    expect(invitationToken(`com.brontel.norvane://login-callback?token=${code}`)).toBeNull();
  });
});

describe('listening for invitation links', () => {
  // The subscription and the pending code live in the module, so without this one test's link
  // would show up in the next.
  afterEach(() => resetInvitations());

  it('keeps the code of the last link received and ignores other links and stream errors', () => {
    const links = new FakeAppLinks();
    listenForInvitations(links);
    // With a string pattern `replace` changes the first match only, giving a different code that
    // is still 64 valid digits.
    const other = code.replace('a', 'b');
    links.open(link);
    links.open('com.brontel.norvane://login-callback?code=1');
    links.fail(new Error('stream broke'));
    expect(pendingInvitation.value).toBe(code);
    links.open(invitationLink(other));
    expect(pendingInvitation.value).toBe(other);
  });

  it('listens once when started again', () => {
    const links = new FakeAppLinks();
    listenForInvitations(links);
    listenForInvitations(links);
    // The second call ends the first subscription before it listens again, so one remains.
    expect(links.listening).toBe(1);
  });
});

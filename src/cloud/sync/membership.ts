import { StateError } from '../../core/errors';
import type { JsonMap } from '../codec/json';
import type { CloudSync } from './cloud-sync';
import { signInFirst } from './errors';

/** Runs one membership call for the signed-in account and checks the account is unchanged after it. */
async function asMember<T>(engine: CloudSync, call: () => Promise<T>): Promise<T> {
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  const result = await call();
  engine.checkUser(user);
  return result;
}

export const sharingDetails = (engine: CloudSync, remote: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.sharingDetails(remote));

export const createInvitation = (engine: CloudSync, remote: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.createInvitation(remote));

export const previewInvitation = (engine: CloudSync, code: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.previewInvitation(code));

export const revokeInvitation = (engine: CloudSync, remote: string, invitation: string): Promise<void> =>
  asMember(engine, () => engine.gateway.revokeInvitation(remote, invitation));

/** Removes a member (the owner's task); the run that follows reflects the new membership. */
export async function removeMember(engine: CloudSync, remote: string, user: string): Promise<void> {
  await asMember(engine, () => engine.gateway.removeMember(remote, user));
  await engine.sync();
}

export async function transferOwnership(engine: CloudSync, remote: string, user: string): Promise<void> {
  await asMember(engine, () => engine.gateway.transferOwnership(remote, user));
  await engine.sync();
}

/** Leaves a household; the run that follows finds it gone and keeps the local copy as access lost. */
export async function leaveFamily(engine: CloudSync, remote: string): Promise<void> {
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  await removeMember(engine, remote, user);
}

import { StateError } from '../../core/errors';
import type { JsonMap } from '../codec/json';
import type { SyncEngine } from './engine';
import { signInFirst } from './errors';

/** Runs one membership call for the signed-in account and checks the account is unchanged after it. */
async function asMember<T>(engine: SyncEngine, call: () => Promise<T>): Promise<T> {
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  const result = await call();
  engine.checkUser(user);
  return result;
}

export const sharingDetails = (engine: SyncEngine, remote: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.sharingDetails(remote));

export const createInvitation = (engine: SyncEngine, remote: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.createInvitation(remote));

export const previewInvitation = (engine: SyncEngine, code: string): Promise<JsonMap> =>
  asMember(engine, () => engine.gateway.previewInvitation(code));

export const revokeInvitation = (engine: SyncEngine, remote: string, invitation: string): Promise<void> =>
  asMember(engine, () => engine.gateway.revokeInvitation(remote, invitation));

/** Removes a member (the owner's task); the run that follows reflects the new membership. */
export async function removeMember(engine: SyncEngine, remote: string, user: string): Promise<void> {
  await asMember(engine, () => engine.gateway.removeMember(remote, user));
  await engine.sync();
}

export async function transferOwnership(engine: SyncEngine, remote: string, user: string): Promise<void> {
  await asMember(engine, () => engine.gateway.transferOwnership(remote, user));
  await engine.sync();
}

/** Leaves a household; the run that follows finds it gone and keeps the local copy as access lost. */
export async function leaveFamily(engine: SyncEngine, remote: string): Promise<void> {
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  await removeMember(engine, remote, user);
}

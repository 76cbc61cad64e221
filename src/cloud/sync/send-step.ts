import { StateError } from '../../core/errors';
import { copyJson } from '../codec/json';
import type { SyncEngine } from './engine';
import { type Link, listOf, type PendingStep, partsOf } from './link';
import { conflictFound, partApplied } from './link-state';
import { partOperation, stepParts } from './step-parts';

/** The step a payload becomes: in parts when it is bigger than the engine takes in one. */
export function newStep(engine: SyncEngine, step: PendingStep): PendingStep {
  if (stepParts(step.payload, engine.stepLimit).length > 1) {
    step.parts = { limit: engine.stepLimit, done: 0, sent: 0 };
  }
  return step;
}

// How often the parts applied are saved. Saving writes the whole document with the step in it, so
// after every part, or every few seconds (a bigger upload taking longer, with a bigger document),
// the saves would grow with the square of its size: at most every 10 s and every quarter of the
// parts, a few writes whatever its size. A part sent again after a restart is one the server
// answers from its record of the operation.
const progressSaveMs = 10_000;
const progressSaves = 4;

/**
 * Sends the pending step, or the parts of it the server has not applied yet, each with its own
 * operation id, so that a retry after any failure (or a restart) resends the same part. False when
 * the server found a conflict: the step then waits, with the parts applied so far, for the user.
 */
export async function sendStep(
  engine: SyncEngine,
  link: Link,
  step: PendingStep,
  user: string,
): Promise<boolean> {
  const progress = partsOf(step);
  const parts = progress === null ? [step.payload] : stepParts(step.payload, progress.limit);
  let sent = progress?.sent ?? 0;
  let saved = { at: Date.now(), done: progress?.done ?? 0 };
  const partsPerSave = Math.ceil(parts.length / progressSaves);
  for (let index = progress?.done ?? 0; index < parts.length; index++) {
    engine.checkUser(user);
    const part = parts[index];
    const result = await engine.gateway.submit(
      link.remote,
      partOperation(step.operation, index),
      copyJson(part),
    );
    engine.checkUser(user);
    if (result.status === 'conflict') {
      conflictFound(link, result);
      await engine.persist();
      return false;
    }
    if (result.status !== 'applied') throw new StateError('同步响应无效');
    if (progress !== null) {
      sent += listOf(part.changes).length;
      partApplied(link, index + 1, sent);
      engine._notify();
      if (Date.now() - saved.at >= progressSaveMs && index + 1 - saved.done >= partsPerSave) {
        await engine.persist();
        saved = { at: Date.now(), done: index + 1 };
      }
    }
  }
  return true;
}

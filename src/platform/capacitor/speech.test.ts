/*
 * Drives `CapacitorSpeech` with a stub plugin whose events the tests fire by hand. `started`
 * builds the stub, initialises the adapter and collects the statuses and errors it reports; a test
 * then calls `listen` and emits events in the order it wants to examine. The cases concentrate on
 * permissions, on events that arrive late from an earlier session, and on which failures are
 * reported through the callback and which reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListenSettings, SpeechResult } from '../ports';
import { CapacitorSpeech } from './speech';

/**
 * A `never` parameter lets listeners with different event types share one map; `emit` has to cast
 * its event for the same reason.
 */
type Listener = (event: never) => void;

// A stand-in for the native plugin, which needs a device; `emit` plays its events.
function stubPlugin({ granted = true, startFailure }: { granted?: boolean; startFailure?: string } = {}) {
  // One listener is kept per event name, so a second registration under a name would replace the
  // first.
  const listeners = new Map<string, Listener>();
  // Without `granted`, the check answers 'prompt' and the request that follows answers 'denied',
  // which takes `initialize` through both steps to false.
  const plugin = {
    available: vi.fn(async () => ({ available: true })),
    checkPermissions: vi.fn(async () => ({ speechRecognition: granted ? 'granted' : 'prompt' }) as const),
    requestPermissions: vi.fn(async () => ({ speechRecognition: 'denied' }) as const),
    getSupportedLanguages: vi.fn(async () => ({ languages: [] })),
    start: vi.fn(async () => {
      if (startFailure) throw new Error(startFailure);
      return {};
    }),
    stop: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
  };
  const emit = (name: string, event: object) => listeners.get(name)?.(event as never);
  return { plugin, emit };
}

// Unusual choices, to see them passed on.
const settings: ListenSettings = {
  localeId: 'zh-CN',
  partialResults: true,
  autoPunctuation: true,
  onDevice: true,
  mode: 'search',
  haptics: true,
  sampleRate: 16_000,
  pauseForMs: 900,
  listenForMs: 5000,
};

/**
 * `initialize` waits until the listeners are registered, so `emit` reaches the adapter as soon as
 * this returns. `results` starts empty and fills only if the test passes `listen` a callback that
 * pushes to it.
 */
async function started(options?: Parameters<typeof stubPlugin>[0]) {
  const { plugin, emit } = stubPlugin(options);
  const speech = new CapacitorSpeech(plugin);
  const statuses: string[] = [];
  const errors: string[] = [];
  const results: SpeechResult[] = [];
  const ready = await speech.initialize({
    onStatus: (status) => statuses.push(status),
    onError: (error) => errors.push(error.message),
  });
  return { speech, plugin, emit, statuses, errors, results, ready };
}

describe('speech recognition on Android', () => {
  it('asks for the microphone at initialisation and answers whether it was granted', async () => {
    expect((await started()).ready).toBe(true);
    const refused = await started({ granted: false });
    expect(refused.ready).toBe(false);
    expect(refused.plugin.requestPermissions).toHaveBeenCalled();
  });

  it('streams partial words, and a stale end of the previous session does not end the next', async () => {
    const { speech, plugin, emit, statuses, results } = await started();
    await speech.listen(settings, (result) => results.push(result));
    expect(plugin.start).toHaveBeenCalledWith(
      expect.objectContaining({ language: 'zh-CN', partialResults: true }),
    );
    emit('listeningState', { state: 'started', sessionId: 1 });
    emit('partialResults', { matches: ['钥匙'] });
    // Cancelling drops the result callback but leaves the phase at 'running' with session 1
    // remembered, as no stop event has arrived yet.
    await speech.cancel();
    await speech.listen(settings, (result) => results.push(result));
    // The second `listen` set the phase to 'starting', where an event carrying the remembered id 1
    // belongs to the old session. It is ignored, so no 'done' is reported here.
    emit('listeningState', { state: 'stopped', sessionId: 1 });
    // These words carry no session id; they are dropped because the phase is still 'starting'.
    // Only the start of session 2 lets words through again.
    emit('partialResults', { matches: ['钥匙扣'] });
    emit('listeningState', { state: 'started', sessionId: 2 });
    emit('partialResults', { matches: ['剪刀'] });
    emit('listeningState', { state: 'stopped', sessionId: 2 });
    expect(results.map((result) => result.words)).toEqual(['钥匙', '剪刀']);
    expect(statuses).toEqual(['listening', 'listening', 'done']);
  });

  // Hearing nothing ends the session like silence does, with 'done' and no error. Other codes go
  // to `onError` as code and message, without a 'done' from the error event itself.
  it.each([
    { code: 'NO_MATCH', statuses: ['listening', 'done'], errors: [] },
    {
      code: 'INSUFFICIENT_PERMISSIONS',
      statuses: ['listening'],
      errors: ['INSUFFICIENT_PERMISSIONS: Insufficient permissions'],
    },
  ])('the error $code', async ({ code, statuses, errors }) => {
    const session = await started();
    await session.speech.listen(settings, () => {});
    session.emit('listeningState', { state: 'started', sessionId: 3 });
    session.emit('error', { code, message: 'Insufficient permissions', sessionId: 3 });
    expect(session.statuses).toEqual(statuses);
    expect(session.errors).toEqual(errors);
    // The check is case-sensitive, so the message text satisfies it, not the upper-case code. For
    // NO_MATCH the list is empty and the check holds trivially.
    expect(errors.every((message) => message.includes('permission'))).toBe(true);
  });

  // The adapter tells the two failures apart by the word "permission" in the error text: the first
  // resolves and goes to `onError`, the second rejects out of `listen`.
  it('a start refused for a missing permission is reported as a permission error', async () => {
    const session = await started({ startFailure: 'Missing permission' });
    await session.speech.listen(settings, () => {});
    expect(session.errors).toEqual(['microphone permission missing']);
    const broken = await started({ startFailure: 'Speech recognition is already running.' });
    await expect(broken.speech.listen(settings, () => {})).rejects.toThrow('already running');
  });
});

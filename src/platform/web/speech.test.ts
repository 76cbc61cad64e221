/*
 * Drives WebSpeech with a fake recogniser to pin down when the promise from stop() settles. The
 * fake's stop() ends nothing and its abort() reports the end a microtask later, so the test
 * decides what releases a waiting stop. Sessions collect in a static list, which the test reads
 * and afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListenSettings } from '../ports';
import { WebSpeech } from './speech';

/** A browser recogniser that ends a session only when the test says so, as a real one ends later. */
class FakeRecognition {
  static sessions: FakeRecognition[] = [];
  lang = '';
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: unknown = null;
  onerror: unknown = null;
  constructor() {
    FakeRecognition.sessions.push(this);
  }
  start(): void {
    this.onstart?.();
  }
  stop(): void {}
  abort(): void {
    // By the time this runs, listen() has made the next session current, so WebSpeech ignores this
    // end; the waiting stop must be settled by listen() itself.
    queueMicrotask(() => this.onend?.());
  }
}

const settings: ListenSettings = {
  partialResults: true,
  mode: 'search',
  onDevice: false,
  haptics: false,
  autoPunctuation: false,
  sampleRate: null,
  pauseForMs: 1500,
  listenForMs: 15_000,
  localeId: 'zh-CN',
};

afterEach(() => {
  vi.unstubAllGlobals();
  FakeRecognition.sessions = [];
});

describe('WebSpeech', () => {
  it('a stop settles when its session ends, or when the next session replaces it first', async () => {
    vi.stubGlobal('SpeechRecognition', FakeRecognition);
    const speech = new WebSpeech();
    await speech.initialize({ onError: () => {}, onStatus: () => {} });
    await speech.listen(settings, () => {});
    let first = false;
    void speech.stop().then(() => {
      first = true;
    });
    FakeRecognition.sessions[0].onend?.();
    // One microtask turn is enough, because onend resolves the stop promise synchronously.
    await Promise.resolve();
    expect(first).toBe(true);

    await speech.listen(settings, () => {});
    let second = false;
    void speech.stop().then(() => {
      second = true;
    });
    await speech.listen(settings, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second).toBe(true);
  });
});

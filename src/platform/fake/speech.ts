import type { ListenSettings, Speech, SpeechError, SpeechLocale, SpeechResult } from '../ports';

/** One event of a session, `at` milliseconds after its start. */
export type SpeechCue =
  | { at: number; partial: string }
  | { at: number; final: string }
  | { at: number; status: string }
  | { at: number; error: string };

/** How the scripted recogniser behaves; tests may change it between sessions. */
export interface SpeechScript {
  /** What initialisation answers (default true). */
  available?: boolean;
  /** What has-permission answers (default true). */
  permission?: boolean;
  /** Locale ids offered (default "en-US" and "zh-CN"). */
  locales?: string[];
  /** Milliseconds until a session runs; "never" leaves `listen` unanswered. */
  startDelay?: number | 'never';
  /** Makes `listen` fail with this message. */
  startFailure?: string;
  /** Played in every session. */
  timeline?: SpeechCue[];
}

/**
 * A recogniser that plays a timeline of partial and final results, statuses and errors on the
 * clock (fake timers in tests), and logs what it was asked.
 */
export class ScriptedSpeech implements Speech {
  /** Every call, in order: "initialize", "listen zh-CN", "stop", "cancel", … */
  readonly calls: string[] = [];
  /** Settings of the last session. */
  lastSettings: ListenSettings | null = null;
  private callbacks: { onError: (error: SpeechError) => void; onStatus: (status: string) => void } | null =
    null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private onResult: ((result: SpeechResult) => void) | null = null;
  private heard = '';

  constructor(public script: SpeechScript = {}) {}

  get listening(): boolean {
    return this.onResult !== null;
  }

  async initialize(callbacks: {
    onError: (error: SpeechError) => void;
    onStatus: (status: string) => void;
  }): Promise<boolean> {
    this.calls.push('initialize');
    this.callbacks = callbacks;
    return this.script.available ?? true;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.script.permission ?? true;
  }

  async locales(): Promise<SpeechLocale[]> {
    return (this.script.locales ?? ['en-US', 'zh-CN']).map((localeId) => ({ localeId }));
  }

  listen(settings: ListenSettings, onResult: (result: SpeechResult) => void): Promise<void> {
    this.calls.push(`listen ${settings.localeId ?? 'default'}`);
    this.lastSettings = settings;
    const { startDelay = 0, startFailure } = this.script;
    if (startDelay === 'never') return new Promise(() => {});
    const start = () => {
      if (startFailure !== undefined) throw new Error(startFailure);
      this.begin(onResult);
    };
    if (startDelay === 0) return Promise.resolve().then(start);
    // A session asked for runs even when a stop came first, as a real recogniser's does.
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          start();
          resolve();
        } catch (error) {
          reject(error);
        }
      }, startDelay);
    });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    const onResult = this.onResult;
    this.end();
    if (onResult && this.heard !== '') onResult({ words: this.heard, final: true });
    this.callbacks?.onStatus('done');
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    const wasListening = this.listening;
    this.end();
    if (wasListening) this.callbacks?.onStatus('done');
  }

  private begin(onResult: (result: SpeechResult) => void): void {
    this.onResult = onResult;
    this.heard = '';
    this.callbacks?.onStatus('listening');
    for (const cue of this.script.timeline ?? []) this.later(cue.at, () => this.play(cue));
  }

  private play(cue: SpeechCue): void {
    if ('partial' in cue) {
      this.heard = cue.partial;
      this.onResult?.({ words: cue.partial, final: false });
    } else if ('final' in cue) {
      this.heard = cue.final;
      this.onResult?.({ words: cue.final, final: true });
    } else if ('status' in cue) {
      this.callbacks?.onStatus(cue.status);
    } else {
      this.callbacks?.onError({ message: cue.error });
    }
  }

  private end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.onResult = null;
  }

  private later(delay: number, run: () => void): void {
    this.timers.push(setTimeout(run, delay));
  }
}

import type { ListenSettings, Speech, SpeechError, SpeechResult } from '../../platform/ports';
import { _sharedSpeech, adoptRecogniser, holdSpeech, releaseSpeech } from './sharedSpeech';

export const pauseLimitMs = 1500;
export const listenLimitMs = 15_000;
/** A recogniser that has not answered a call by then is taken as failed, so the box never hangs. */
export const answerLimitMs = 10_000;

export const voicePermissionText =
  '语音搜索需要麦克风和语音识别权限。开启后返回，再点麦克风重试；也可以继续输入文字。';
export const unavailableText = '语音识别不可用，请用文字搜索';
export const failedText = '语音暂时不可用，可以继续文字搜索';

/** What a recording needs of its search box. */
export interface VoiceHost {
  speech(): Speech | null;
  english(): boolean;
  /** False once the box is closed. */
  shown(): boolean;
  text(): string;
  /** Puts recognised words into the field and passes them on. */
  recognised(words: string): void;
  submit(text: string): void;
  /** Shows the recording state; also hides the panel and drops the focus when it turns on. */
  setRecording(recording: boolean): void;
  message(text: string): void;
  permissionHelp(text: string): void;
}

// Answered by `until` when the attempt ended before the awaited call did.
const ended = Symbol('ended');

function withinLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('speech recogniser did not answer')), answerLimitMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** One search box's voice input: its attempts, timers and turn on the shared recogniser. */
export class VoiceInput {
  recording = false;
  private attempt = 0;
  private attemptEnded: () => void = () => {};
  private attemptOver: Promise<typeof ended> = Promise.resolve(ended);
  private lastWords = '';
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingStop: Promise<void> | null = null;
  private readonly holder = { cancel: () => this.endRecording({ cancel: true }) };

  constructor(private readonly host: VoiceHost) {}

  /** The voice button: stops this box's recording (submitting it), or starts one after the pending start. */
  record(): Promise<void> {
    if (this.recording) return this.endRecording();
    const previous = _sharedSpeech.pendingStart;
    const start = this.startRecording(previous);
    _sharedSpeech.pendingStart = start;
    void start.finally(() => {
      if (_sharedSpeech.pendingStart === start) _sharedSpeech.pendingStart = null;
    });
    return start;
  }

  /** The box closes: its recording ends with cancellation, and nothing is shown any more. */
  close(): void {
    void this.endRecording({ cancel: true, notify: false });
  }

  endRecording({
    cancel = false,
    notify = true,
  }: {
    cancel?: boolean;
    notify?: boolean;
  } = {}): Promise<void> {
    this.nextAttempt();
    this.clearTimers();
    const wasActive = _sharedSpeech.active === this.holder;
    if (wasActive) releaseSpeech();
    this.recording = false;
    if (notify && this.host.shown()) this.host.setRecording(false);
    if (!wasActive) return this.pendingStop ?? Promise.resolve();
    if (!cancel) {
      const text = this.host.text();
      if (text.trim() !== '') this.host.submit(text);
    }
    const speech = _sharedSpeech.speech;
    // Errors of stop and cancel change nothing for the user.
    const stopping = speech
      ? withinLimit(cancel ? speech.cancel() : speech.stop()).catch(() => {})
      : Promise.resolve();
    this.pendingStop = stopping;
    return stopping;
  }

  private async startRecording(previous: Promise<void> | null): Promise<void> {
    const language = this.host.english() ? 'en' : 'zh';
    const attempt = this.nextAttempt();
    this.recording = true;
    this.host.setRecording(true);
    let holding = false;
    const current = () =>
      this.host.shown() && this.attempt === attempt && (!holding || _sharedSpeech.active === this.holder);
    try {
      await this.until(previous);
      await this.until(this.pendingStop);
      if (!current()) return;
      const other = _sharedSpeech.active;
      if (other !== null && other !== this.holder) {
        await this.until(other.cancel());
        if (!current()) return;
      }
      holdSpeech(this.holder);
      holding = true;
      const speech = this.host.speech();
      adoptRecogniser(speech);
      if (_sharedSpeech.ready !== true) {
        // Kept even when the attempt ends meanwhile (a permission prompt sends the app to the
        // background), so the next start need not initialise again.
        if (speech === null) _sharedSpeech.ready = false;
        else
          await this.until(
            speech.initialize(forwardingCallbacks).then((ready) => {
              if (_sharedSpeech.speech === speech) _sharedSpeech.ready = ready;
            }),
          );
        if (!current()) return;
      }
      if (speech === null || _sharedSpeech.ready !== true) {
        const permitted = speech ? await this.until(withinLimit(speech.hasPermission())) : true;
        if (!current()) return;
        void this.endRecording({ cancel: true });
        if (permitted) this.host.message(unavailableText);
        else this.host.permissionHelp(voicePermissionText);
        return;
      }
      const locales = await this.until(withinLimit(speech.locales()));
      if (locales === ended || !current()) return;
      const locale = locales.find((candidate) => candidate.localeId.startsWith(language));
      this.installHandlers(current);
      this.lastWords = '';
      const listening = speech.listen(listenSettings(locale?.localeId ?? null), (result) =>
        this.heard(current, result),
      );
      // A session that starts after its attempt ended must not keep the microphone open.
      void listening.then(
        () => {
          if (!current() && _sharedSpeech.active === null) speech.cancel().catch(() => {});
        },
        () => {},
      );
      await this.until(withinLimit(listening));
      if (!current()) return;
      this.limitTimer = setTimeout(() => {
        if (this.attempt === attempt) void this.endRecording();
      }, listenLimitMs);
    } catch {
      // A failure of an attempt that is over concerns nobody.
      if (!current()) return;
      void this.endRecording({ cancel: true });
      this.host.message(failedText);
    }
  }

  private installHandlers(current: () => boolean): void {
    _sharedSpeech.onStatus = (status) => {
      if (current() && status !== 'listening') void this.endRecording();
    };
    _sharedSpeech.onError = (error: SpeechError) => {
      if (!current()) return;
      void this.endRecording({ cancel: true });
      if (error.message.includes('permission')) this.host.permissionHelp(voicePermissionText);
      else this.host.message(unavailableText);
    };
  }

  private heard(current: () => boolean, result: SpeechResult): void {
    if (!current()) return;
    this.host.recognised(result.words);
    if (result.final) {
      void this.endRecording();
      return;
    }
    if (result.words === this.lastWords) return;
    this.lastWords = result.words;
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    const attempt = this.attempt;
    this.silenceTimer = setTimeout(() => {
      if (this.attempt === attempt) void this.endRecording();
    }, pauseLimitMs);
  }

  /** Waits for `work`, or less when the attempt ends first. */
  private until<T>(work: Promise<T> | null): Promise<T | typeof ended> {
    if (work === null) return Promise.resolve(ended);
    return Promise.race([work, this.attemptOver]);
  }

  private nextAttempt(): number {
    this.attemptEnded();
    this.attemptOver = new Promise((resolve) => {
      this.attemptEnded = () => resolve(ended);
    });
    return ++this.attempt;
  }

  private clearTimers(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.silenceTimer = null;
    this.limitTimer = null;
  }
}

// The recogniser has one pair of callbacks; they reach whichever attempt holds it now.
const forwardingCallbacks = {
  onStatus: (status: string) => _sharedSpeech.onStatus?.(status),
  onError: (error: SpeechError) => _sharedSpeech.onError?.(error),
};

function listenSettings(localeId: string | null): ListenSettings {
  return {
    partialResults: true,
    mode: 'search',
    onDevice: false,
    haptics: false,
    autoPunctuation: false,
    sampleRate: null,
    pauseForMs: pauseLimitMs,
    listenForMs: listenLimitMs,
    localeId,
  };
}

import { SpeechRecognition, type SpeechRecognitionPlugin } from '@capgo/capacitor-speech-recognition';
import type { ListenSettings, Speech, SpeechError, SpeechLocale, SpeechResult } from '../ports';

type Plugin = Pick<
  SpeechRecognitionPlugin,
  | 'available'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getSupportedLanguages'
  | 'start'
  | 'stop'
  | 'addListener'
>;

// Android's ways of saying it heard nothing: the session simply ends, as after silence.
const nothingHeard = new Set(['NO_MATCH', 'SPEECH_TIMEOUT']);

/** Android's speech recogniser through the speech-recognition plugin, recognising inline. */
export class CapacitorSpeech implements Speech {
  private callbacks: { onError: (error: SpeechError) => void; onStatus: (status: string) => void } | null =
    null;
  private listeners: Promise<unknown> | null = null;
  private onResult: ((result: SpeechResult) => void) | null = null;
  /** The last session's id, as the plugin reported it when it started. */
  private session: number | null = null;
  private phase: 'idle' | 'starting' | 'running' = 'idle';

  constructor(private readonly plugin: Plugin = SpeechRecognition) {}

  async initialize(callbacks: {
    onError: (error: SpeechError) => void;
    onStatus: (status: string) => void;
  }): Promise<boolean> {
    this.callbacks = callbacks;
    this.listeners ??= this.addListeners();
    await this.listeners;
    if (!(await this.plugin.available()).available) return false;
    if (await this.hasPermission()) return true;
    return (await this.plugin.requestPermissions()).speechRecognition === 'granted';
  }

  async hasPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).speechRecognition === 'granted';
  }

  async locales(): Promise<SpeechLocale[]> {
    // Android 13 and later list none; the recogniser's default language is used then.
    const { languages } = await this.plugin.getSupportedLanguages();
    return languages.map((localeId) => ({ localeId }));
  }

  async listen(settings: ListenSettings, onResult: (result: SpeechResult) => void): Promise<void> {
    this.onResult = onResult;
    this.phase = 'starting';
    try {
      // With partial results the plugin answers at once and streams the words as they come.
      await this.plugin.start({
        language: settings.localeId ?? undefined,
        partialResults: settings.partialResults,
        maxResults: 1,
        popup: false,
        addPunctuation: settings.autoPunctuation,
        useOnDeviceRecognition: settings.onDevice,
      });
    } catch (error) {
      // A microphone access revoked since initialisation is a permission error, not a breakdown.
      if (!/permission/i.test(String(error))) throw error;
      this.callbacks?.onError({ message: 'microphone permission missing' });
    }
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }

  cancel(): Promise<void> {
    this.onResult = null;
    return this.plugin.stop();
  }

  private async addListeners(): Promise<void> {
    await this.plugin.addListener('partialResults', (event) => {
      const words = event.matches?.[0] ?? event.accumulatedText;
      // Words still coming from an ended session are not the next one's.
      if (words !== undefined && this.phase === 'running') this.onResult?.({ words, final: false });
    });
    await this.plugin.addListener('listeningState', (event) => {
      if (event.state === 'started' || event.status === 'started') {
        this.session = event.sessionId ?? null;
        this.phase = 'running';
        this.callbacks?.onStatus('listening');
      } else if ((event.state === 'stopped' || event.status === 'stopped') && this.ours(event.sessionId)) {
        this.phase = 'idle';
        this.onResult = null;
        this.callbacks?.onStatus('done');
      }
    });
    await this.plugin.addListener('error', (event) => {
      if (!this.ours(event.sessionId)) return;
      if (nothingHeard.has(event.code)) this.callbacks?.onStatus('done');
      else this.callbacks?.onError({ message: `${event.code}: ${event.message}` });
    });
  }

  /**
   * Whether an event concerns the session now running: the end of an earlier session may arrive
   * after the next one was asked for, and must not end it.
   */
  private ours(sessionId: number | undefined): boolean {
    if (this.phase === 'idle') return false;
    if (sessionId === undefined || this.session === null) return true;
    return this.phase === 'running' ? sessionId === this.session : sessionId !== this.session;
  }
}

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
      if (words !== undefined) this.onResult?.({ words, final: false });
    });
    await this.plugin.addListener('listeningState', (event) => {
      const running = event.state === 'started' || event.status === 'started';
      const over = event.state === 'stopped' || event.status === 'stopped';
      if (running) this.callbacks?.onStatus('listening');
      else if (over) {
        this.onResult = null;
        this.callbacks?.onStatus('done');
      }
    });
    await this.plugin.addListener('error', (event) => {
      if (nothingHeard.has(event.code)) this.callbacks?.onStatus('done');
      else this.callbacks?.onError({ message: `${event.code}: ${event.message}` });
    });
  }
}

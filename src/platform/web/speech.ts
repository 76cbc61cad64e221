import type { ListenSettings, Speech, SpeechError, SpeechLocale, SpeechResult } from '../ports';

// The parts of the Web Speech API used here; TypeScript's DOM library does not declare it.
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

// Errors that only say nothing was heard or the session was ended on purpose; its end follows.
const quietErrors = new Set(['no-speech', 'aborted']);
const permissionErrors = new Set(['not-allowed', 'service-not-allowed']);

/**
 * Speech recognition through the browser's Web Speech API; where the browser has none, it reports
 * itself unavailable.
 */
export class WebSpeech implements Speech {
  private callbacks: { onError: (error: SpeechError) => void; onStatus: (status: string) => void } | null =
    null;
  private session: Recognition | null = null;
  private ended: (() => void) | null = null;

  async initialize(callbacks: {
    onError: (error: SpeechError) => void;
    onStatus: (status: string) => void;
  }): Promise<boolean> {
    this.callbacks = callbacks;
    return recognitionClass() !== null;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state !== 'denied';
    } catch {
      // A browser that cannot say has not refused it.
      return true;
    }
  }

  async locales(): Promise<SpeechLocale[]> {
    // The API lists no languages; these are the ones the app speaks, and the device's own.
    const ids = new Set([...navigator.languages, 'zh-CN', 'en-US']);
    return [...ids].map((localeId) => ({ localeId }));
  }

  async listen(settings: ListenSettings, onResult: (result: SpeechResult) => void): Promise<void> {
    const Recognition = recognitionClass();
    if (Recognition === null) throw new Error('this browser has no speech recognition');
    this.session?.abort();
    // A stop still waiting for the replaced session's end would otherwise wait for nothing.
    this.ended?.();
    this.ended = null;
    const session = new Recognition();
    session.lang = settings.localeId ?? navigator.language;
    session.continuous = false;
    session.interimResults = settings.partialResults;
    session.maxAlternatives = 1;
    this.session = session;
    session.onstart = () => {
      if (this.session === session) this.callbacks?.onStatus('listening');
    };
    session.onresult = (event) => {
      if (this.session !== session) return;
      let words = '';
      let final = true;
      for (let index = 0; index < event.results.length; index++) {
        const result = event.results[index];
        words += result[0]?.transcript ?? '';
        final &&= result.isFinal;
      }
      onResult({ words, final });
    };
    session.onerror = (event) => {
      if (this.session !== session || quietErrors.has(event.error)) return;
      const message = permissionErrors.has(event.error)
        ? `microphone permission refused (${event.error})`
        : event.message || event.error;
      this.callbacks?.onError({ message });
    };
    session.onend = () => {
      if (this.session !== session) return;
      this.session = null;
      this.ended?.();
      this.ended = null;
      this.callbacks?.onStatus('done');
    };
    // Starting asks for the microphone; the session counts as started once asked for.
    session.start();
  }

  /** Settles once the final result has been delivered and the session has ended. */
  stop(): Promise<void> {
    const session = this.session;
    if (session === null) return Promise.resolve();
    return new Promise((resolve) => {
      this.ended = resolve;
      session.stop();
    });
  }

  async cancel(): Promise<void> {
    const session = this.session;
    // Dropped first, so that nothing it still reports reaches anyone.
    this.session = null;
    session?.abort();
    this.ended?.();
    this.ended = null;
  }
}

import type { Speech, SpeechError } from '../../platform/ports';
import { setCaptureCancel } from '../shell/navigator';

/** What the process-wide voice state knows of a box that holds the recogniser. */
export interface SpeechHolder {
  /** Ends the holder's recording with cancellation. */
  cancel(): Promise<void>;
}

/** The one recogniser all search boxes share, and which box holds it. */
export interface SharedSpeech {
  /** The recogniser `ready` refers to. */
  speech: Speech | null;
  /** Whether initialisation succeeded; null until it was tried. */
  ready: boolean | null;
  active: SpeechHolder | null;
  onStatus: ((status: string) => void) | null;
  onError: ((error: SpeechError) => void) | null;
  /** The last start of recording, until it finishes. */
  pendingStart: Promise<void> | null;
}

export const _sharedSpeech: SharedSpeech = {
  speech: null,
  ready: null,
  active: null,
  onStatus: null,
  onError: null,
  pendingStart: null,
};

/** Makes `holder` the box that holds the recogniser; opening a screen cancels its recording. */
export function holdSpeech(holder: SpeechHolder): void {
  _sharedSpeech.active = holder;
  setCaptureCancel(() => void holder.cancel());
}

/** Nobody holds the recogniser any more. */
export function releaseSpeech(): void {
  _sharedSpeech.active = null;
  _sharedSpeech.onStatus = null;
  _sharedSpeech.onError = null;
  setCaptureCancel(null);
}

/** The recogniser for `speech`; a different one must be initialised afresh. */
export function adoptRecogniser(speech: Speech | null): void {
  if (_sharedSpeech.speech === speech) return;
  _sharedSpeech.speech = speech;
  _sharedSpeech.ready = null;
}

/** Back to the state of a fresh process, for tests. */
export function resetSharedSpeech(): void {
  releaseSpeech();
  _sharedSpeech.speech = null;
  _sharedSpeech.ready = null;
  _sharedSpeech.pendingStart = null;
}

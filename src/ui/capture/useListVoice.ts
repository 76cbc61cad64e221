/*
 * Keeps a VoiceInput going across pauses so that a whole list can be dictated. The voice object is
 * made once and talks to the component through a host whose callbacks read refs, while state
 * carries only what is drawn: whether it records and the words heard so far. A submitted phrase
 * goes to the caller, and the `stopped` ref decides whether recording starts again.
 */
import { useEffect, useRef, useState } from 'react';
import type { Inventory } from '../../core';
import { useAppStrings } from '../../i18n';
import { type VoiceHost, VoiceInput } from '../search/voiceInput';
import type { ScreenContext } from '../shell/pages';

/**
 * Dictation into a list: each phrase heard up to a pause is handed to `phrase`, and listening
 * starts again at once until the user stops it or the sheet closes.
 */
export function useListVoice(context: ScreenContext, store: Inventory, phrase: (words: string) => void) {
  const strings = useAppStrings();
  const [recording, setRecording] = useState(false);
  const [heard, setHeard] = useState('');
  // Refreshed on every render because the host is built only once; without it the callbacks would
  // keep the first render's `phrase` and strings.
  const latest = useRef({ context, store, strings, phrase });
  latest.current = { context, store, strings, phrase };
  const words = useRef('');
  const shown = useRef(true);
  // The user's own tap ends dictation; a pause only ends the phrase.
  const stopped = useRef(true);
  const voiceRef = useRef<VoiceInput | null>(null);
  if (voiceRef.current === null) {
    const host: VoiceHost = {
      speech: () => latest.current.store.platform.speech ?? null,
      english: () => latest.current.strings.english,
      shown: () => shown.current,
      text: () => words.current,
      recognised: (next) => {
        words.current = next;
        setHeard(next);
      },
      submit: (text) => {
        // Emptied before the phrase is passed on, so the next one does not start with the old
        // words.
        words.current = '';
        setHeard('');
        latest.current.phrase(text);
        // Restarts in a microtask, after the current call into `submit` has returned.
        if (!stopped.current) queueMicrotask(() => void voiceRef.current?.record());
      },
      setRecording,
      message: (message) => latest.current.context.overlays.message(message),
      permissionHelp: (message) => {
        const { context: screen } = latest.current;
        if (screen.pages.showPermissionHelp) void screen.pages.showPermissionHelp(screen, message);
        else screen.overlays.message(message);
      },
    };
    voiceRef.current = new VoiceInput(host);
  }
  const voice = voiceRef.current;
  useEffect(() => {
    // Set again because the cleanup clears it, and React can run the effect anew on the same refs,
    // as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      stopped.current = true;
      voice.close();
    };
  }, [voice]);

  const toggle = () => {
    // Set before record() so a submit that follows sees the right intent: a tap while recording
    // gives true and no restart, a tap while idle gives false.
    stopped.current = voice.recording;
    void voice.record();
  };
  const stop = () => {
    stopped.current = true;
    if (voice.recording) void voice.endRecording();
  };
  return { recording, heard, toggle, stop };
}

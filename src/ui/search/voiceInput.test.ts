/*
 * Drives VoiceInput with a scripted recogniser on a faked clock and checks what comes out at the
 * search box: field changes, submitted texts, messages, dialogs and the recording flag. The table
 * of timelines runs through one shared body, while cases with several starts, odd delays or two
 * boxes are written out below it. Boxes take turns on the module-level state in `_sharedSpeech`,
 * so that state is reset before each test. Time moves through `wait`, which also lets the promises
 * of a start settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedSpeech, type SpeechScript } from '../../platform/fake';
import { _sharedSpeech, resetSharedSpeech } from './sharedSpeech';
import {
  answerLimitMs,
  failedText,
  unavailableText,
  type VoiceHost,
  VoiceInput,
  voicePermissionText,
} from './voiceInput';

/**
 * Calls to `vi.mock` are moved above the imports, so a variable its factory uses must be hoisted
 * with it. `current` holds the last function handed to the navigator, or null once it has been
 * withdrawn.
 */
const captureCancels = vi.hoisted(() => ({ current: null as (() => void) | null }));
vi.mock('../shell/navigator', () => ({
  setCaptureCancel: (cancel: (() => void) | null) => {
    captureCancels.current = cancel;
  },
}));

/** A search box as the voice input sees it, logging what reaches the host. */
function box(speech: ScriptedSpeech, { english = false } = {}) {
  // `text` plays the field itself: recognised words land in it and `endRecording` reads it back to
  // submit. A test may overwrite it to play typing.
  const log = {
    changes: [] as string[],
    submits: [] as string[],
    messages: [] as string[],
    dialogs: [] as string[],
    recording: false,
    text: '',
    shown: true,
  };
  const host: VoiceHost = {
    speech: () => speech,
    english: () => english,
    // Read afresh on every call, so a test can close the box in the middle of a recording by
    // setting `log.shown`.
    shown: () => log.shown,
    text: () => log.text,
    // The words must be stored as well as logged: a final result is submitted from `text()`, and
    // an empty field submits nothing.
    recognised: (words) => {
      log.text = words;
      log.changes.push(words);
    },
    submit: (text) => log.submits.push(text),
    setRecording: (on) => {
      log.recording = on;
    },
    message: (text) => log.messages.push(text),
    permissionHelp: (text) => log.dialogs.push(text),
  };
  return { voice: new VoiceInput(host), log };
}

/**
 * The async form lets promise callbacks run between timers. A start is a chain of awaits, and
 * advancing synchronously would leave it stuck halfway while the clock moves on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, a recogniser already marked as ready, or a box still holding it, would carry
  // over into the next test.
  resetSharedSpeech();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Timeline {
  name: string;
  script: SpeechScript;
  /** What the user does after starting, and for how long the clock runs. */
  act?: (voice: VoiceInput, log: ReturnType<typeof box>['log']) => Promise<unknown>;
  changes?: string[];
  /**
   * Required, unlike the other expectations, which default to empty: each case has to say whether
   * anything is submitted.
   */
  submits: string[];
  messages?: string[];
  dialogs?: string[];
  /** The recogniser's last call. */
  ends?: 'stop' | 'cancel';
}

const timelines: Timeline[] = [
  {
    name: 'a pause of 1.5 s after the last new words submits once',
    script: {
      timeline: [
        { at: 100, partial: '钥' },
        { at: 400, partial: '钥匙' },
        { at: 900, partial: '钥匙' },
      ],
    },
    // The partial at 900 repeats the words of 400, so it reaches the field but does not restart
    // the silence timer. That timer therefore fires at 400 + 1500 = 1900; had the repeat counted,
    // nothing would be submitted before 2400.
    act: () => wait(400 + 1500),
    changes: ['钥', '钥匙', '钥匙'],
    submits: ['钥匙'],
    ends: 'stop',
  },
  {
    name: 'a final result submits at once',
    script: {
      timeline: [
        { at: 100, partial: '钥' },
        { at: 300, final: '钥匙' },
      ],
    },
    // No pause is needed here: `heard` writes the final words into the field first and then ends
    // the recording, which submits them.
    act: () => wait(300),
    changes: ['钥', '钥匙'],
    submits: ['钥匙'],
    ends: 'stop',
  },
  {
    name: 'filler words only are submitted as they are',
    script: { timeline: [{ at: 200, final: '帮我找一下' }] },
    act: () => wait(200),
    changes: ['帮我找一下'],
    submits: ['帮我找一下'],
  },
  {
    name: 'the recogniser ending with nothing heard submits nothing',
    script: { timeline: [{ at: 3000, status: 'done' }] },
    // Any status other than "listening" ends the recording the normal way, so the last call is a
    // stop and not a cancel. The field is still empty, which is why nothing is submitted.
    act: () => wait(3000),
    submits: [],
    ends: 'stop',
  },
  {
    name: 'speaking on and on ends at 15 s',
    script: {
      timeline: Array.from({ length: 20 }, (_, index) => ({ at: 1000 * index + 500, partial: `词${index}` })),
    },
    // New words every 1000 ms keep restarting the 1500 ms silence timer, so the total limit has to
    // end it. Word 14 arrives at 14,500 and word 15 would come at 15,500, which leaves 15 changes.
    act: () => wait(15_000),
    changes: Array.from({ length: 15 }, (_, index) => `词${index}`),
    submits: ['词14'],
    ends: 'stop',
  },
  {
    name: 'tapping stop submits the words so far',
    script: { timeline: [{ at: 100, partial: '钥' }] },
    // The second `record` at 500 comes before the silence timer is due at 1600. Waiting on for
    // 5000 shows that the cleared timer does not submit a second time.
    act: async (voice) => {
      await wait(500);
      await voice.record();
      await wait(5000);
    },
    changes: ['钥'],
    submits: ['钥'],
    ends: 'stop',
  },
  {
    name: 'typing while recording cancels without submitting',
    script: {
      timeline: [
        { at: 100, partial: '钥' },
        { at: 2000, partial: '钥匙' },
      ],
    },
    // The field is not empty, so the cancel flag alone prevents a submit. The wait runs past the
    // partial at 2000, which must not overwrite what was typed.
    act: async (voice, log) => {
      await wait(500);
      log.text = '钥x';
      await voice.endRecording({ cancel: true });
      await wait(5000);
    },
    changes: ['钥'],
    submits: [],
    ends: 'cancel',
  },
  {
    name: 'an error ends the recording with the unavailable message',
    script: {
      timeline: [
        { at: 100, partial: '钥' },
        { at: 300, error: 'network' },
      ],
    },
    // The wait also passes 1600, when the silence timer of the first partial would have fired had
    // the error not cleared it.
    act: () => wait(5000),
    changes: ['钥'],
    submits: [],
    messages: [unavailableText],
    ends: 'cancel',
  },
  {
    name: 'a permission error opens the permission dialog',
    script: { timeline: [{ at: 300, error: 'microphone permission refused' }] },
    // The word "permission" in the error message selects the dialog; an error without it, such as
    // "network" above, gives the plain message.
    act: () => wait(5000),
    submits: [],
    dialogs: [voicePermissionText],
    ends: 'cancel',
  },
  {
    name: 'an unavailable recogniser with permission says so',
    script: { available: false },
    // Initialising answers that it is not ready, and only then is the permission asked for, to
    // choose between message and dialog.
    act: () => wait(100),
    submits: [],
    messages: [unavailableText],
    ends: 'cancel',
  },
  {
    name: 'an unavailable recogniser without permission opens the dialog',
    script: { available: false, permission: false },
    act: () => wait(100),
    submits: [],
    dialogs: [voicePermissionText],
    ends: 'cancel',
  },
  {
    name: 'a failed start says speech is unavailable right now',
    script: { startFailure: 'audio busy' },
    // A rejected start lands in the catch of `startRecording`, which has its own text, different
    // from that of an error during listening.
    act: () => wait(100),
    submits: [],
    messages: [failedText],
    ends: 'cancel',
  },
  {
    name: 'a start that is never answered gives up after the answer limit',
    script: { startDelay: 'never' },
    // The limit starts with the unanswered call at time 0, so waiting exactly that long is enough
    // for it to reject.
    act: () => wait(answerLimitMs),
    submits: [],
    messages: [failedText],
    ends: 'cancel',
  },
];

describe('one box on the recogniser', () => {
  it.each(timelines)(
    '$name',
    async ({ script, act, changes = [], submits, messages = [], dialogs = [], ends }) => {
      const speech = new ScriptedSpeech(script);
      const { voice, log } = box(speech);
      // Not awaited, because a start that is never answered settles only when the clock moves, and
      // the clock moves further down.
      void voice.record();
      // Runs the start as far as it gets without time passing, so that the times in `act` count
      // from the same moment as the script.
      await wait(0);
      await act?.(voice, log);
      expect(log.changes).toEqual(changes);
      expect(log.submits).toEqual(submits);
      expect(log.messages).toEqual(messages);
      expect(log.dialogs).toEqual(dialogs);
      // Each of these outcomes comes with the end of the recording, so the flag must be off by
      // then.
      if (submits.length > 0 || messages.length > 0 || dialogs.length > 0) expect(log.recording).toBe(false);
      if (ends) expect(speech.calls.at(-1)).toBe(ends);
    },
  );

  it('listens with the search settings in the display language', async () => {
    // The first locale with the language's prefix wins, so en-GB is chosen over en-US because it
    // is listed earlier.
    const speech = new ScriptedSpeech({ locales: ['de-DE', 'zh-TW', 'en-GB', 'en-US'] });
    await box(speech, { english: true }).voice.record();
    expect(speech.calls).toContain('listen en-GB');
    expect(speech.lastSettings).toMatchObject({
      partialResults: true,
      pauseForMs: 1500,
      listenForMs: 15_000,
    });
    resetSharedSpeech();
    await box(speech).voice.record();
    expect(speech.calls.at(-1)).toBe('listen zh-TW');
    resetSharedSpeech();
    // With no Chinese locale on offer the locale id is null, which the fake logs as "default".
    speech.script.locales = ['fr-FR'];
    await box(speech).voice.record();
    expect(speech.calls.at(-1)).toBe('listen default');
  });

  it('initialises until it succeeds, then never again', async () => {
    const speech = new ScriptedSpeech({ available: false });
    const { voice } = box(speech);
    await voice.record();
    speech.script.available = true;
    // The first attempt failed, so this one initialises again and succeeds. The third call stops
    // the recording and the fourth starts another on the ready recogniser, which leaves two
    // initialisations in all.
    await voice.record();
    await voice.record();
    await voice.record();
    expect(speech.calls.filter((call) => call === 'initialize')).toHaveLength(2);
  });

  it('keeps a successful initialisation whose attempt ended meanwhile, as when a permission prompt sends the app away', async () => {
    const speech = new ScriptedSpeech();
    // Bound before the spy replaces the method; otherwise the delayed version would call itself.
    const initialize = speech.initialize.bind(speech);
    vi.spyOn(speech, 'initialize').mockImplementation(async (callbacks) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return initialize(callbacks);
    });
    const { voice, log } = box(speech);
    void voice.record();
    await wait(100);
    // Cancelled at 100 while the initialisation answers at 500. Its result is stored whether or
    // not the attempt still runs, so the next start goes straight to listening.
    await voice.endRecording({ cancel: true });
    await wait(500);
    speech.script.timeline = [{ at: 100, final: '钥匙' }];
    await voice.record();
    await wait(100);
    expect(speech.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(log.submits).toEqual(['钥匙']);
  });

  it('a start that is never answered leaves the button working', async () => {
    const speech = new ScriptedSpeech({ startDelay: 'never' });
    const { voice, log } = box(speech);
    void voice.record();
    await wait(200);
    // Still marked as recording, so this call ends the hanging attempt instead of starting one.
    // Ending it releases its waits at once, long before the answer limit.
    await voice.record();
    expect(log.recording).toBe(false);
    // Replaces the whole script, which also removes the delay that blocks a start.
    speech.script = { timeline: [{ at: 100, final: '钥匙' }] };
    await voice.record();
    await wait(100);
    expect(log.submits).toEqual(['钥匙']);
    expect(log.messages).toEqual([]);
  });

  it('a session that starts after its attempt ended is cancelled', async () => {
    const speech = new ScriptedSpeech({ startDelay: 300, timeline: [{ at: 100, partial: '钥' }] });
    const { voice, log } = box(speech);
    void voice.record();
    await wait(100);
    // Ends at 100, while the start is answered at 300. When it is, the attempt is over and no box
    // holds the recogniser, so the late session gets cancelled.
    await voice.endRecording({ cancel: true });
    await wait(1000);
    expect(speech.listening).toBe(false);
    expect(log.changes).toEqual([]);
  });

  it('results after the end are ignored', async () => {
    const speech = new ScriptedSpeech({ timeline: [{ at: 100, partial: '钥' }] });
    const { voice, log } = box(speech);
    await voice.record();
    await wait(200);
    // The fake's stop delivers "钥" once more as final, after the recording ended.
    await voice.record();
    expect(speech.calls.at(-1)).toBe('stop');
    // A late result let through would appear as a second entry here.
    expect(log.changes).toEqual(['钥']);
    expect(log.submits).toEqual(['钥']);
  });

  it('a closed box drops everything that still arrives', async () => {
    const speech = new ScriptedSpeech({
      timeline: [
        { at: 100, partial: '钥' },
        { at: 300, final: '钥匙' },
      ],
    });
    const { voice, log } = box(speech);
    await voice.record();
    // Set before closing, as the host of a closed box reports it. From then on results of the
    // running attempt are dropped.
    log.shown = false;
    voice.close();
    await wait(1000);
    expect(log.changes).toEqual([]);
    expect(speech.calls.at(-1)).toBe('cancel');
  });
});

describe('boxes taking turns', () => {
  it('a second box takes over a listening one, which ends without submitting', async () => {
    const speech = new ScriptedSpeech({
      timeline: [
        { at: 100, partial: '钥' },
        { at: 1000, final: '剪刀' },
      ],
    });
    const first = box(speech);
    const second = box(speech);
    await first.voice.record();
    await wait(500);
    // Waits for the first box's cancel to finish before listening. The script then starts over for
    // the second box, with its words at 600 and 1500 on the test's clock.
    await second.voice.record();
    expect(first.log.recording).toBe(false);
    expect(second.log.recording).toBe(true);
    await wait(2000);
    expect(first.log.submits).toEqual([]);
    expect(first.log.changes).toEqual(['钥']);
    expect(second.log.changes).toEqual(['钥', '剪刀']);
    expect(second.log.submits).toEqual(['剪刀']);
    // The order matters: the first session is cancelled before the second listens, and the
    // recogniser stays initialised across the change of box.
    expect(speech.calls).toEqual(['initialize', 'listen zh-CN', 'cancel', 'listen zh-CN', 'stop']);
  });

  it('two boxes started in quick succession leave exactly one holding the recogniser', async () => {
    const speech = new ScriptedSpeech({ startDelay: 50, timeline: [{ at: 100, partial: '钥' }] });
    const first = box(speech);
    const second = box(speech);
    void first.voice.record();
    // Called before the first start has finished, so it queues behind that start's promise and
    // then takes the recogniser over.
    void second.voice.record();
    // Short enough that the 1500 ms pause after the second box's words has not passed, so it is
    // still recording when checked.
    await wait(1000);
    expect([first.log.recording, second.log.recording]).toEqual([false, true]);
    expect(speech.listening).toBe(true);
    expect(first.log.changes).toEqual([]);
    expect(second.log.changes).toEqual(['钥']);
  });

  it('opening another screen cancels the recording of the box that holds it', async () => {
    const speech = new ScriptedSpeech({ timeline: [{ at: 100, partial: '钥' }] });
    const { voice, log } = box(speech);
    await voice.record();
    await wait(200);
    expect(captureCancels.current).not.toBeNull();
    // Plays the navigator opening a screen. The 2000 ms that follow outlast the silence timer, so
    // a late submit would show up.
    captureCancels.current?.();
    await wait(2000);
    expect(log.recording).toBe(false);
    expect(log.submits).toEqual([]);
    expect(speech.calls.at(-1)).toBe('cancel');
    // The end of the recording also withdraws the cancel function, so a later screen change has
    // nothing left to cancel.
    expect(captureCancels.current).toBeNull();
    expect(_sharedSpeech.active).toBeNull();
  });
});

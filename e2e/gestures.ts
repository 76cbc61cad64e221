// What a person does with the phone that Playwright has no one call for: photos from the file
// chooser, a finger held still, words spoken to the recogniser, a tap on a slider's track, slow fonts.
import { expect, type Locator, type Page } from '@playwright/test';

const fixtures = 'src/cloud/photos/fixtures';

/** Answers the next file chooser the page opens with a fixture photo; what its input asked for. */
export async function choosePhoto(
  page: Page,
  fixture: string,
  open: () => Promise<void>,
): Promise<{ accept: string | null; capture: string | null }> {
  const waiting = page.waitForEvent('filechooser');
  await open();
  const chooser = await waiting;
  const input = chooser.element();
  const asked = { accept: await input.getAttribute('accept'), capture: await input.getAttribute('capture') };
  await chooser.setFiles(`${fixtures}/${fixture}`);
  return asked;
}

/** Two taps in a row on the centre of `target`, as a quick finger makes them. */
export async function doubleTap(page: Page, target: Locator, gap = 80): Promise<void> {
  // Laid out, still and able to take the first tap.
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** A finger held still long enough to count as a long press, at fractions of the target's size. */
export async function longPress(page: Page, target: Locator, [fx, fy] = [0.5, 0.5]): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width * fx, y: box.y + box.height * fy, id: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The hold counts from when the page handled the touch: a busy main thread may take it late.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A Web Speech recogniser that hears `words` bit by bit and then ends by itself (or fails with
 * `error` at once), installed before the app loads; `window.speechLog` lists what the app asked of it.
 */
export async function scriptedSpeech(page: Page, words: string, error?: string) {
  await page.addInitScript(
    ([heard, failure]) => {
      const log: string[] = [];
      (window as unknown as { speechLog: string[] }).speechLog = log;
      type Handler = ((event?: unknown) => void) | null;
      class ScriptedRecognition {
        lang = '';
        continuous = false;
        interimResults = false;
        maxAlternatives = 1;
        onstart: Handler = null;
        onend: Handler = null;
        onresult: Handler = null;
        onerror: Handler = null;
        private timers: number[] = [];
        start() {
          log.push(`start ${this.lang}`);
          const results = (text: string, isFinal: boolean) => ({
            results: [Object.assign([{ transcript: text }], { isFinal })],
          });
          const at = (ms: number, run: () => void) => this.timers.push(window.setTimeout(run, ms));
          at(50, () => this.onstart?.());
          if (failure) {
            at(100, () => this.onerror?.({ error: failure }));
            at(120, () => this.finish());
            return;
          }
          [...heard].forEach((_, index) => {
            at(1000 * (index + 1), () => this.onresult?.(results(heard.slice(0, index + 1), false)));
          });
          at(1000 * heard.length + 300, () => this.onresult?.(results(heard, true)));
          at(1000 * heard.length + 350, () => this.finish());
        }
        stop() {
          log.push('stop');
          this.finish();
        }
        abort() {
          log.push('abort');
          this.finish();
        }
        private finish() {
          for (const timer of this.timers) clearTimeout(timer);
          this.timers = [];
          this.onend?.();
        }
      }
      Object.assign(window, { SpeechRecognition: ScriptedRecognition });
    },
    [words, error] as const,
  );
}

/** Taps the slider's track where the choice `index` (of 0 to 15) lies, and lifts the finger. */
export async function tapDelay(page: Page, index: number) {
  const track = page.getByTestId('return-reminder-slider');
  await expect(page.getByRole('slider')).toBeEnabled();
  const box = await track.boundingBox();
  if (!box) throw new Error('the slider is not laid out');
  await page.touchscreen.tap(box.x + (box.width * index) / 15, box.y + box.height / 2);
}

/** Text drawn 25 ms a line slower, as the fonts of a modest phone draw it. */
export async function slowFonts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (...args: Parameters<typeof fillText>) {
      const until = performance.now() + 25;
      while (performance.now() < until);
      fillText.apply(this, args);
    };
  });
}

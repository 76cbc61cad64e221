import type {
  AppInfo,
  AppSettings,
  AppSettingsPage,
  AppVersion,
  Http,
  HttpResponse,
  OpenUrl,
} from '../ports';

/** What a scripted system call does next: answer, report "not done", or fail. */
export type FakeOutcome = 'done' | 'refused' | Error;

async function outcome(next: FakeOutcome): Promise<boolean> {
  if (next instanceof Error) throw next;
  return next === 'done';
}

/** Version information a test sets; `hold` keeps answers back until `release`. */
export class FakeAppInfo implements AppInfo {
  answer: AppVersion | Error = { version: '1.0.0', build: '1' };
  calls = 0;
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  /** Holds every following answer back until `release`. */
  hold(): void {
    this._gate = new Promise((resolve) => {
      this._open = resolve;
    });
  }

  release(): void {
    this._open?.();
    this._gate = null;
  }

  async version(): Promise<AppVersion> {
    this.calls++;
    if (this._gate) await this._gate;
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}

/** Records every argument it is opened with; `next` says how opening goes. */
class ScriptedOpener<A> {
  next: FakeOutcome = 'done';
  readonly opened: A[] = [];

  open(argument: A): Promise<boolean> {
    this.opened.push(argument);
    return outcome(this.next);
  }
}

/** Addresses opened in the browser. */
export class FakeOpenUrl extends ScriptedOpener<string> implements OpenUrl {}

/** Settings pages opened. */
export class FakeAppSettings extends ScriptedOpener<AppSettingsPage> implements AppSettings {}

/** Answers every request with `answer`, its text body in one chunk; records the addresses. */
export class FakeHttp implements Http {
  answer: { status: number; body: string } | Error = { status: 404, body: '' };
  readonly requested: string[] = [];

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    if (this.answer instanceof Error) throw this.answer;
    const bytes = new TextEncoder().encode(this.answer.body);
    return {
      status: this.answer.status,
      body: (async function* () {
        yield bytes;
      })(),
    };
  }
}

import type { Clipboard, Share, ShareContent } from '../ports';

/** A clipboard a test reads back, and can make fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  /** While set, writing fails with this error. */
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.text = text;
  }
}

/** A share sheet that records what it was given; `cancel` makes the user close it. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  cancel = false;

  async share(content: ShareContent): Promise<boolean> {
    if (this.cancel) return false;
    this.shared.push(content);
    return true;
  }
}

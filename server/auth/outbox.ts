import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from '../context';

export interface Mail {
  to: string;
  type: 'signup' | 'recovery';
  link: string;
}

/** No mail is sent: links go to `outbox.jsonl` in the data folder and to the log. */
export function sendMail(ctx: Context, mail: Mail): void {
  const line = JSON.stringify({ ...mail, sent_at: new Date().toISOString() });
  appendFileSync(join(ctx.settings.dataDir, 'outbox.jsonl'), `${line}\n`, { mode: 0o600 });
  ctx.settings.log(`mail (${mail.type}) to ${mail.to}: ${mail.link}`);
}

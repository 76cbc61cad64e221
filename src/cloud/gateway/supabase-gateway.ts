import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { copyJson, isJsonMap, type JsonMap } from '../codec/json';
import { databaseError, GatewayError, storageError } from './gateway-error';

export const FAMILY_TABLE = 'families';
export const PHOTO_BUCKET = 'family-photos';
export const HINT_CHANNEL = 'family-hints';

/** One row of the household list; `gc_epoch` is already read as 0 when the server holds null. */
export interface FamilyRow extends JsonMap {
  id: string;
  name: string;
  gc_epoch: number;
}

export interface GatewayOptions {
  /** Deadline of one table read or procedure call, in milliseconds. */
  requestTimeoutMs?: number;
  /** Deadline of one photo upload or download, in milliseconds. */
  transferTimeoutMs?: number;
}

interface PostgrestAnswer {
  data: unknown;
  error: { message?: unknown; code?: unknown; details?: unknown; hint?: unknown } | null;
  status: number;
}

/** The only component that talks to the database, the change feed and the file store. */
export class SupabaseGateway {
  private _channel: RealtimeChannel | null = null;
  private _watched = new Set<string>();
  // Channel removal is asynchronous and the client hands back a leaving channel of the same name,
  // so opening and closing run one after the other.
  private _channelWork: Promise<void> = Promise.resolve();
  private _userId: string | null = null;
  private readonly _authSubscription: { unsubscribe(): void };
  /** Settles once the client has reported its stored session, so `userId` is meaningful. */
  readonly ready: Promise<void>;
  private readonly _requestTimeoutMs: number;
  private readonly _transferTimeoutMs: number;

  constructor(
    readonly client: SupabaseClient,
    options: GatewayOptions = {},
  ) {
    this._requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this._transferTimeoutMs = options.transferTimeoutMs ?? 120_000;
    let reported: () => void = () => {};
    this.ready = new Promise((resolve) => {
      reported = resolve;
    });
    // Every subscriber first hears the stored session (or none), then each change.
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      this._userId = session?.user?.id ?? null;
      reported();
    });
    this._authSubscription = data.subscription;
  }

  /** Id of the signed-in account, or null (also before `ready`). */
  get userId(): string | null {
    return this._userId;
  }

  /** The household ids the change subscription covers. */
  get watched(): ReadonlySet<string> {
    return this._watched;
  }

  async families(): Promise<FamilyRow[]> {
    const rows = await this._query('families', (signal) =>
      this.client
        .from(FAMILY_TABLE)
        .select('*')
        .order('created_at', { ascending: false, nullsFirst: false })
        .abortSignal(signal),
    );
    if (!Array.isArray(rows) || !rows.every((row) => isJsonMap(row) && typeof row.id === 'string')) {
      throw invalid('families');
    }
    return rows.map((row) => {
      const copy = copyJson(row as JsonMap);
      copy.gc_epoch = typeof copy.gc_epoch === 'number' ? copy.gc_epoch : 0;
      return copy as FamilyRow;
    });
  }

  snapshot(family: string): Promise<JsonMap> {
    return this._map('family_snapshot', { p_family: family });
  }

  /** The household row and only the records, photos and merge undos written after cursor `since`. */
  changes(family: string, since: number): Promise<JsonMap> {
    return this._map('family_changes', { p_family: family, p_since: since });
  }

  submit(family: string, operation: string, payload: JsonMap): Promise<JsonMap> {
    return this._map('sync_family', { p_family: family, p_operation: operation, p_payload: payload });
  }

  createFamily(localId: string, name: string): Promise<string> {
    return this._text('create_family', { p_local_id: localId, p_name: name });
  }

  sharingDetails(family: string): Promise<JsonMap> {
    return this._map('family_sharing_details', { p_family: family });
  }

  createInvitation(family: string): Promise<JsonMap> {
    return this._map('create_family_invitation', { p_family: family });
  }

  previewInvitation(token: string): Promise<JsonMap> {
    return this._map('preview_family_invitation', { p_token: token });
  }

  acceptInvitation(token: string): Promise<string> {
    return this._text('accept_family_invitation', { p_token: token });
  }

  async revokeInvitation(family: string, invitation: string): Promise<void> {
    await this._rpc('revoke_family_invitation', { p_family: family, p_invitation: invitation });
  }

  async removeMember(family: string, user: string): Promise<void> {
    await this._rpc('remove_family_member', { p_family: family, p_user: user });
  }

  async transferOwnership(family: string, user: string): Promise<void> {
    await this._rpc('transfer_family_ownership', { p_family: family, p_user: user });
  }

  /** Stores a JPEG; fails when the path already holds an object (nothing is overwritten). */
  async upload(path: string, bytes: Uint8Array): Promise<void> {
    // A typed Blob makes the client send one multipart request whose file part is image/jpeg.
    const body = new Blob([bytes.slice()], { type: 'image/jpeg' });
    await this._transfer(async () => {
      const { error } = await this.client.storage
        .from(PHOTO_BUCKET)
        .upload(path, body, { contentType: 'image/jpeg', cacheControl: '3600', upsert: false });
      if (error) throw error;
    });
  }

  /** The raw bytes of a stored object, read with the signed-in account's rights. */
  download(path: string): Promise<Uint8Array> {
    return this._transfer(async (signal) => {
      const { data, error } = await this.client.storage.from(PHOTO_BUCKET).download(path, {}, { signal });
      if (error) throw error;
      return new Uint8Array(await data.arrayBuffer());
    });
  }

  /**
   * Calls `onHint` on every update of a watched household row, with the row as the notice carries
   * it (its `id` always; its cursor and epoch when the feed sends them); an equal set changes nothing.
   */
  watchFamilies(ids: Iterable<string>, onHint: (row: JsonMap) => void): void {
    const wanted = new Set(ids);
    if (wanted.size === this._watched.size && [...wanted].every((id) => this._watched.has(id))) return;
    this.stopWatching();
    this._watched = wanted;
    if (wanted.size === 0) return;
    this._channelWork = this._channelWork.then(async () => {
      // A later call replaced or dropped this set while the old channel was closing.
      if (this._watched !== wanted) return;
      // A channel whose closing failed would be handed back by name, already subscribed.
      const stale = this.client.getChannels().find((open) => open.topic === `realtime:${HINT_CHANNEL}`);
      if (stale !== undefined) await this.client.removeChannel(stale).catch(() => undefined);
      if (this._watched !== wanted) return;
      let channel = this.client.channel(HINT_CHANNEL);
      for (const id of wanted) {
        channel = channel.on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: FAMILY_TABLE, filter: `id=eq.${id}` },
          (payload) => onHint({ ...(isJsonMap(payload.new) ? copyJson(payload.new) : {}), id }),
        );
      }
      this._channel = channel.subscribe();
    });
    // Hints only hasten a sync that the periodic timer runs anyway; a channel that cannot be
    // opened must not stop later opening and closing.
    this._channelWork = this._channelWork.catch(() => undefined);
  }

  stopWatching(): void {
    const channel = this._channel;
    this._channel = null;
    this._watched = new Set();
    this._channelWork = this._channelWork.then(async () => {
      if (!channel) return;
      // Failing to close a hint channel harms nothing: at worst a few extra sync runs.
      await this.client.removeChannel(channel).catch(() => undefined);
    });
  }

  /** Settles once every pending channel change has reached the client. */
  settled(): Promise<void> {
    return this._channelWork;
  }

  dispose(): void {
    this.stopWatching();
    this._authSubscription.unsubscribe();
  }

  private async _map(name: string, params: JsonMap): Promise<JsonMap> {
    const data = await this._rpc(name, params);
    if (!isJsonMap(data)) throw invalid(name);
    return copyJson(data);
  }

  private async _text(name: string, params: JsonMap): Promise<string> {
    const data = await this._rpc(name, params);
    if (typeof data !== 'string') throw invalid(name);
    return data;
  }

  private _rpc(name: string, params: JsonMap): Promise<unknown> {
    return this._query(name, (signal) => this.client.rpc(name, params).abortSignal(signal));
  }

  private async _query(name: string, start: (signal: AbortSignal) => PromiseLike<PostgrestAnswer>) {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this._requestTimeoutMs);
    try {
      const answer = await start(deadline.signal);
      if (answer.error) throw databaseError(answer.error, answer.status, deadline.signal.aborted);
      return answer.data;
    } catch (error) {
      if (error instanceof GatewayError) throw error;
      throw databaseError({ message: `${name}: ${String(error)}` }, 0, deadline.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _transfer<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const deadline = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The upload call takes no signal, so the deadline also races the whole call.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        deadline.abort();
        reject(storageError(null, true));
      }, this._transferTimeoutMs);
    });
    try {
      return await Promise.race([run(deadline.signal), expired]);
    } catch (error) {
      if (error instanceof GatewayError) throw error;
      throw storageError(error, deadline.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }
}

function invalid(call: string): GatewayError {
  return new GatewayError('response', `Unexpected answer from ${call}`);
}

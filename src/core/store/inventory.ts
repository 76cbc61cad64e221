import type { Platform } from '../../platform/ports';
import type { Entry, EntryKind } from '../entry';
import { type Listener, Notifier } from '../notifier';
import type { Instant } from '../time';
import * as backupImport from './backup-import';
import * as backupSnapshot from './backup-snapshot';
import * as cloudFamily from './cloud-family';
import { DocumentEncoder, headTexts } from './document';
import type { AddOptions } from './editing';
import * as editing from './editing';
import type { ChildrenOptions, TrashOptions } from './hierarchy';
import * as hierarchy from './hierarchy';
import * as histories from './histories';
import * as households from './households';
import { ChangeLog } from './journal';
import type { JsonObject } from './json';
import { loadState } from './loading';
import * as merge from './merge';
import * as photos from './photos';
import * as placement from './placement';
import type { AppearanceChoice, LanguageChoice, PreferenceChanges, Preferences } from './preferences';
import * as preferences from './preferences';
import * as reminderMirror from './reminder-mirror';
import * as restoring from './restore';
import { SaveQueue } from './saving';
import * as searchIndex from './search-index';
import { createState, type StoreState } from './state';
import * as trash from './trash';
import * as trashPurge from './trash-purge';

/**
 * The store: every record of every household, trash included, with merge undo records, cloud
 * state and preferences, saved as one document. The work is done by one module per concern on
 * the shared `StoreState`; this class ties them together and is what the app holds.
 */
export class Inventory {
  /** The store's state, for the concern modules. Screens use the public members. */
  readonly _state: StoreState;
  private readonly notifier = new Notifier();
  private readonly encoder = new DocumentEncoder();
  private readonly changes: ChangeLog;
  private readonly saves: SaveQueue;

  /** `newFamilyName` names a household the store makes itself ("我的家庭" unless given). */
  constructor(
    readonly platform: Platform,
    directory: string | null = null,
    { newFamilyName }: { newFamilyName?: (preferences: Preferences) => string } = {},
  ) {
    this._state = createState(directory, newFamilyName);
    this.changes = new ChangeLog(this._state);
    this.saves = new SaveQueue({
      files: platform.files,
      directory: () => this._state.directory,
      encode: () => {
        const head = headTexts(this._state);
        this.changes.settle(head);
        return this.encoder.encode(this._state, head);
      },
      takeChanges: () => this.changes.take(),
      wholeNeeded: () => this.changes.wholeNeeded,
      referencedPhotos: () => this._referencedPhotos(),
      cleanupPhotos: (referenced) => this._cleanupPhotos(referenced),
      notify: () => this.notifier.notifyListeners(),
    });
  }

  // ---- Document and persistence ----

  /** Where the document and photos live; none before `load` when the constructor was given none. */
  get directory(): string | null {
    return this._state.directory;
  }

  /**
   * Reads, migrates and prepares the document, then saves it once. Fails with the first problem.
   * With `deferSave` the caller saves it (`flush`) when it suits, such as after the first screen
   * has painted; a change made before that is saved anyway, since a save writes every change not
   * yet written.
   */
  async load({ deferSave = false }: { deferSave?: boolean } = {}): Promise<void> {
    this.saves.loaded(await loadState(this._state, this.platform, () => this.changes.settle()));
    if (!deferSave) await this.flush();
  }

  /** A snapshot of every record, in the store's order. */
  get entries(): readonly Entry[] {
    return Object.freeze([...this._state.records.values()]);
  }

  get(id: string | null | undefined): Entry | null {
    return id == null ? null : (this._state.records.get(id) ?? null);
  }

  newId(): string {
    return this._state.ids.next();
  }

  /** Saves now, even while writes are deferred; never fails (see `saveError`). */
  flush(): Promise<void> {
    return this._enqueueSave(true);
  }

  /**
   * Saves like `flush`, but always as the whole document, with no journal beside it: for a copy
   * of the folder that must hold everything in "inventory.json".
   */
  writeDocument(): Promise<void> {
    return this.saves.enqueue(true, { whole: true });
  }

  /** "本机保存失败：…" after a failed save, none after a good one. */
  get saveError(): string | null {
    return this.saves.error;
  }

  /** Returns the previous value of the write-deferral counter. */
  deferWrites(): number {
    return this.saves.defer();
  }

  resumeWrites(): void {
    this.saves.resume();
  }

  /** The write-deferral counter: above zero, changes do not start saves. */
  get writeDeferral(): number {
    return this.saves.deferred;
  }

  /** Settles when every save queued so far has finished, without queueing one. */
  get _saveChain(): Promise<void> {
    return this.saves.idle;
  }

  _enqueueSave(force = false): Promise<void> {
    return this.saves.enqueue(force);
  }

  /**
   * How every change ends: listeners told, a save queued. The index was told of each record as it
   * was written, so a rename or a deletion keeps its lists rather than rebuilding them.
   */
  _changed(): void {
    this.notifier.notifyListeners();
    void this._enqueueSave();
  }

  // ---- Change notification ----

  addListener(listener: Listener): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }

  /** For `useSyncExternalStore`: subscribe, and `version` as the snapshot. */
  subscribe = (listener: Listener): (() => void) => this.notifier.subscribe(listener);

  get version(): number {
    return this.notifier.version;
  }

  // ---- State held for other concerns ----

  get mergeUndo(): Map<string, JsonObject> {
    return this._state.mergeUndo;
  }

  get cloudState(): JsonObject {
    return this._state.cloudState;
  }

  get familyId(): string | null {
    return this._state.familyId;
  }

  // ---- Preferences (changed only through their operations) ----

  get preferences(): Readonly<Preferences> {
    return this._state.preferences;
  }
  get language(): LanguageChoice {
    return this._state.preferences.language;
  }
  get appearance(): AppearanceChoice {
    return this._state.preferences.appearance;
  }
  get defaultItemGrid(): boolean {
    return this._state.preferences.defaultItemGrid;
  }
  get haptics(): boolean {
    return this._state.preferences.haptics;
  }
  get itemViews(): Readonly<Record<string, boolean>> {
    return this._state.preferences.itemViews;
  }
  get searchHistory(): Readonly<Record<string, readonly string[]>> {
    return this._state.preferences.searchHistory;
  }
  get recentViews(): Readonly<Record<string, readonly string[]>> {
    return this._state.preferences.recentViews;
  }
  get recentArt(): readonly string[] {
    return this._state.preferences.recentArt;
  }
  get lastBackup(): Readonly<JsonObject> | null {
    return this._state.preferences.lastBackup;
  }
  get returnReminders(): Readonly<Record<string, JsonObject>> {
    return this._state.preferences.returnReminders;
  }

  // ---- Return reminder mirror (kept in step with the notification schedule) ----

  /** Records a live item's reminder; a change only when the id or the due text differs. */
  rememberReturnReminder(itemId: string, notificationId: number, due: Instant): void {
    if (reminderMirror.rememberReturnReminder(this._state, itemId, notificationId, due)) this._changed();
  }

  forgetReturnReminder(itemId: string): void {
    if (reminderMirror.forgetReturnReminder(this._state, itemId)) this._changed();
  }

  returnReminderFor(itemId: string): reminderMirror.ReturnReminderRecord | null {
    return reminderMirror.returnReminderFor(this._state, itemId);
  }

  get reminderItemIds(): string[] {
    return reminderMirror.reminderItemIds(this._state);
  }

  remindersForFamily(
    familyId: string,
  ): (reminderMirror.ReturnReminderRecord & { readonly itemId: string })[] {
    return reminderMirror.remindersForFamily(this._state, familyId);
  }

  // ---- Households (the parts loading needs) ----

  get families(): Entry[] {
    return households.families(this._state);
  }

  familyOf(id: string | null | undefined): string | null {
    return households.familyOf(this._state, id);
  }

  ancestors(id: string | null | undefined): Entry[] {
    return households.ancestors(this._state, id);
  }

  /** Does not notify: its callers end with `_changed`. */
  ensureFamily(): void {
    households.ensureFamily(this._state);
  }

  /** Removes expired trash of local households for good. Does not notify. */
  purgeExpired(): void {
    trashPurge.purgeExpired(this._state);
  }

  /** Purges; when anything went, makes sure a household is left, notifies and saves. */
  refreshExpired(): Promise<void> {
    return trashPurge.refreshExpired(this);
  }

  // ---- Hierarchy ----

  /** Selects a live household; anything else changes nothing. */
  selectFamily(id: string): void {
    if (households.selectFamily(this._state, id)) this._changed();
  }

  children(id: string, options?: ChildrenOptions): Entry[] {
    return hierarchy.children(this._state, id, options);
  }

  descendants(id: string, options?: TrashOptions): Entry[] {
    return hierarchy.descendants(this._state, id, options);
  }

  markersForPhoto(photoId: string, options?: TrashOptions): Entry[] {
    return hierarchy.markersForPhoto(this._state, photoId, options);
  }

  markersForContainer(containerId: string, options?: TrashOptions): Entry[] {
    return hierarchy.markersForContainer(this._state, containerId, options);
  }

  containerFor(marker: Entry): Entry | null {
    return hierarchy.containerFor(this._state, marker);
  }

  containerIndex(record: Entry): number {
    return hierarchy.containerIndex(this._state, record);
  }

  location(id: string): string {
    return hierarchy.location(this._state, id);
  }

  coverImage(record: Entry): string | null {
    return hierarchy.coverImage(this._state, record);
  }

  // ---- Adding, updating and placing ----

  add(kind: EntryKind, name: string, parentId: string | null, options?: AddOptions): Entry {
    return editing.add(this, kind, name, parentId, options);
  }

  /** Does not end with `_changed`: its caller does. */
  _addMarker(photoId: string, container: Entry, x: number, y: number): Entry {
    return placement.addMarker(this._state, photoId, container, x, y);
  }

  addContainerAt(photoId: string, namePrefix: string, x: number, y: number): Entry {
    return editing.addContainerAt(this, photoId, namePrefix, x, y);
  }

  nextContainerIndex(photoId: string): number {
    return placement.nextContainerIndex(this._state, photoId);
  }

  markerColorFor(photoId: string): number {
    return placement.markerColorFor(this._state, photoId);
  }

  update(record: Entry): void {
    editing.update(this, record);
  }

  moveItem(itemId: string, containerId: string): void {
    editing.moveItem(this, itemId, containerId);
  }

  discardDraft(id: string): void {
    editing.discardDraft(this, id);
  }

  // ---- Trash and restore ----

  deletionPreview(ids: readonly string[]): Entry[] {
    return trash.deletionPreview(this._state, ids);
  }

  deleteMany(ids: readonly string[]): void {
    trash.deleteMany(this, ids);
  }

  /** The trash roots of the selected household, newest deletion first. */
  get trashRoots(): Entry[] {
    return trash.trashRoots(this._state);
  }

  /** All or nothing: on failure the store is exactly as before. */
  restore(id: string): void {
    restoring.restore(this, id);
  }

  // ---- Container merge ----

  mergeContainers(sourceId: string, targetId: string): void {
    merge.mergeContainers(this, sourceId, targetId);
  }

  isMerged(id: string): boolean {
    return merge.isMerged(this._state, id);
  }

  /** The container a merged container went into, or null when it was not merged. */
  mergeTargetOf(id: string): string | null {
    return merge.mergeTargetOf(this._state, id);
  }

  // ---- Preferences and histories ----

  setPreferences(changes: PreferenceChanges = {}): void {
    histories.changePreferences(this, changes);
  }

  itemGridFor(scopeId: string): boolean {
    return preferences.itemGridFor(this._state.preferences, scopeId);
  }

  rememberItemView(scopeId: string, grid: boolean): void {
    histories.rememberItemView(this, scopeId, grid);
  }

  rememberViewed(itemId: string): void {
    histories.rememberViewed(this, itemId);
  }

  recentlyViewed(scopeId: string): Entry[] {
    return histories.recentlyViewed(this._state, scopeId);
  }

  rememberSearch(scopeId: string, query: string): void {
    histories.rememberSearch(this, scopeId, query);
  }

  searchesFor(scopeId: string): readonly string[] {
    return histories.searchesFor(this._state, scopeId);
  }

  clearHistory(scopeId: string): void {
    histories.clearHistory(this, scopeId);
  }

  // ---- Search and illustrations ----

  /** The live items below the scope; with a query, the matching ones, best first. */
  items(scopeId: string, query = ''): Entry[] {
    return searchIndex.items(this._state, scopeId, query);
  }

  /**
   * `items` for a query, with where the results shown as possibly related begin: they all come
   * after the others, and each result is scored once.
   */
  searchItems(scopeId: string, query: string): { readonly items: Entry[]; readonly relatedFrom: number } {
    return searchIndex.searchItems(this._state, scopeId, query);
  }

  /**
   * Makes the search forms of live items while `timeLeft()` (milliseconds) is above zero, for idle
   * time after the first screen; true once all are made. Needs `prepareChineseText` first.
   */
  prepareSearch(timeLeft: () => number): boolean {
    return searchIndex.prepareSearch(this._state, timeLeft);
  }

  /** True when the query is not blank and the record matches it less than exactly. */
  isRelatedSearch(record: Entry, query: string): boolean {
    return searchIndex.isRelatedSearch(this._state, record, query);
  }

  /** Puts the illustration first among the recently used ones. */
  rememberArt(id: string): void {
    searchIndex.rememberArt(this._state, id);
    this._changed();
  }

  // ---- Backups ----

  /** The snapshot document of a backup, as plain JSON values; reads the store at this moment. */
  backupSnapshot(): JsonObject {
    return backupSnapshot.backupSnapshot(this._state);
  }

  /** The merge undos that still apply, as a backup holds them, without building the whole backup. */
  liveMergeUndo(): JsonObject {
    return backupSnapshot.liveMergeUndo(this._state);
  }

  /** Records a successful export as "lastBackup". */
  rememberBackup(at: Instant, items: number, photos: number): void {
    backupSnapshot.rememberBackup(this._state, at, items, photos);
    this._changed();
  }

  /** Adds a validated snapshot's records under fresh ids; `photoPaths` maps entry names to new files. */
  importBackupSnapshot(snapshot: JsonObject, photoPaths: ReadonlyMap<string, string>): void {
    backupImport.importBackupSnapshot(this._state, snapshot, photoPaths);
    this._changed();
  }

  /** Removes the records of a failed import and restores the household that was current. */
  rollbackImport(ids: Iterable<string>, familyId: string | null): void {
    backupImport.rollbackImport(this._state, ids, familyId);
    this._changed();
  }

  // ---- Shared households ----

  /** Replaces a shared household's records, merge undos included, with the given ones. */
  replaceCloudFamily(
    familyId: string,
    family: Entry,
    entries: readonly Entry[],
    undo: Readonly<Record<string, JsonObject>>,
  ): void {
    cloudFamily.replaceCloudFamily(this._state, familyId, family, entries, undo);
    this._changed();
  }

  /** True when the household is linked to a shared one in the cloud state. */
  isCloudFamily(familyId: string): boolean {
    return cloudFamily.isCloudFamily(this._state, familyId);
  }

  // ---- Photo files ----

  importImage(source: string): Promise<string> {
    return photos.importImage(this._state, this.platform.files, source);
  }

  _storedImage(reference: string | null | undefined): string | null {
    return photos.storedImage(this._state.directory, reference);
  }

  _resolveImage(reference: string | null | undefined): string | null {
    return photos.resolveImage(this._state.directory, reference);
  }

  _photoKey(reference: string | null | undefined): string | null {
    return photos.photoKey(this._state.directory, reference);
  }

  _referencedPhotos(): ReadonlySet<string> {
    return photos.referencedPhotos(this._state);
  }

  _cleanupPhotos(referenced: ReadonlySet<string>): Promise<void> {
    return photos.cleanupPhotos(this._state, this.platform.files, referenced);
  }
}

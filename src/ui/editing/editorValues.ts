import { defaultColor, type Entry, type EntryKind, type Inventory, recommendItemArt } from '../../core';
import { type DetailForm, detailsFromForm, formFromDetails, sameForm } from './details/detailForm';

/** What the editor's fields hold; compared with the values the cycle began with. */
export interface EditorValues {
  name: string;
  description: string;
  /** An item's photo or a zone's cover. */
  image: string | null;
  /** A catalog id, null, or the "none" marker: no illustration and none to propose. */
  illustration: string | null;
  color: number;
  /** An item's details section. */
  details: DetailForm;
}

/** The illustration that stops the name from proposing one. */
export const noIllustration = 'none';

/** The first illustration proposed for an item name, or null. */
export function proposedArt(name: string): string | null {
  return recommendItemArt(name)[0]?.id ?? null;
}

/** The fields of a new record, or of `original` as it is now; a new price starts in `currency`. */
export function initialValues(
  store: Inventory,
  kind: EntryKind,
  original: Entry | null,
  currency = 'CNY',
): EditorValues {
  const details = formFromDetails(original?.details ?? null, currency);
  if (original === null) {
    return { name: '', description: '', image: null, illustration: null, color: defaultColor, details };
  }
  return {
    name: original.name,
    description: original.description,
    image: kind === 'zone' ? store.coverImage(original) : original.image,
    illustration: original.illustrationId,
    color: original.color,
    details,
  };
}

export function valuesDiffer(a: EditorValues, b: EditorValues): boolean {
  return (
    a.name !== b.name ||
    a.description !== b.description ||
    a.image !== b.image ||
    a.illustration !== b.illustration ||
    a.color !== b.color ||
    !sameForm(a.details, b.details)
  );
}

/** A suggested zone name: the text itself, or numbered after the siblings that already begin with it. */
export function suggestedName(store: Inventory, parentId: string | null, text: string): string {
  const taken =
    parentId === null ? [] : store.children(parentId).filter((child) => child.name.startsWith(text));
  return taken.length === 0 ? text : `${text} ${taken.length + 1}`;
}

/** The heading's text: "添加" or "编辑" and the kind's word, one entry of the text table. */
export function editorTitle(kind: EntryKind, adding: boolean): string {
  const words: Partial<Record<EntryKind, string>> = {
    family: '家庭',
    zone: '区域',
    photo: '空间照片',
    container: '收纳位置',
    item: '物品',
  };
  return `${adding ? '添加' : '编辑'}${words[kind] ?? ''}`;
}

/** The record a save writes over `base` (the stored record being edited). */
export function editedRecord(base: Entry, values: EditorValues, initialImage: string | null): Entry {
  const imageChanged = values.image !== initialImage;
  const details = base.kind === 'item' ? detailsFromForm(values.details) : base.details;
  return base.copy({
    name: values.name.trim(),
    description: values.description.trim(),
    // An unchanged zone cover may be a space photo's picture; the zone keeps its own field then.
    ...(imageChanged || base.kind === 'item'
      ? values.image === null
        ? { clearImage: true }
        : { image: values.image }
      : {}),
    ...(values.illustration === null ? { clearIllustration: true } : { illustrationId: values.illustration }),
    color: values.color,
    ...(details === null ? { clearDetails: true } : { details }),
  });
}

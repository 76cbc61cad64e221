/*
 * Draws the bottom sheet in which an entry is added or edited, while useEditor holds the values,
 * the saving flag and the save and close logic. EditorSheet lays out what the kinds share, and
 * KindSections adds the fields of one kind. Fields read editor.values and report back through the
 * editor's methods, so the sheet keeps no copy of its own. Photos and art are chosen in separate
 * async flows, whose result enters the values only if there is one.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import { type RefObject, useCallback, useRef } from 'react';
import type { Entry, EntryKind, Inventory } from '../../core';
import { LText, useL } from '../../i18n';
import { chooseItemArt } from '../art-picker/chooseItemArt';
import { useDetailFormats } from '../details/formats';
import type { ScreenContext } from '../shell/pages';
import { useStoreVersion } from '../shell/useStore';
import { DetailsSection } from './details/DetailsSection';
import { editorTitle } from './editorValues';
import { blurFocus, blurOutsideFields } from './focus';
import { formSheetBody, formSheetPaper } from './formSheet';
import { pickPhoto } from './photo/pickPhoto';
import { ContainerColor } from './sections/ContainerColor';
import { ItemImageOptions } from './sections/ItemImageOptions';
import { DescriptionField, NameField } from './sections/NameField';
import { ZoneCover } from './sections/ZoneCover';
import { ZoneSuggestions } from './sections/ZoneSuggestions';
import { type Editor, useEditor } from './useEditor';

export interface EditorSheetProps {
  context: ScreenContext;
  store: Inventory;
  kind: EntryKind;
  /**
   * Null while adding, which changes the title, offers name suggestions for a zone and gives an
   * item the second save button.
   */
  original: Entry | null;
  /**
   * Null for an entry without a parent; the line with the parent's name is then left out.
   */
  parentId: string | null;
  open: boolean;
  close: (saved: Entry | null) => void;
  /** Filled with the sheet's close request, which the back gesture runs. */
  backRef: RefObject<(() => Promise<void>) | null>;
}

/** The editor sheet of every kind but markers; it closes only through a save or `requestClose`. */
export function EditorSheet(props: EditorSheetProps) {
  const { context, store, kind, original, parentId, open, close, backRef } = props;
  const l = useL();
  useStoreVersion(store);
  const nameRef = useRef<HTMLInputElement>(null);
  // Keeps one identity across renders and reads the ref at call time, so a call while no input is
  // mounted does nothing.
  const focusName = useCallback(() => nameRef.current?.focus(), []);
  const { currency } = useDetailFormats();
  const editor = useEditor({
    store,
    kind,
    original,
    parentId,
    overlays: context.overlays,
    close,
    focusName,
    currency,
  });
  // Assigned on every render, so the back gesture runs the latest requestClose and not one left
  // over from the first render.
  backRef.current = editor.requestClose;
  const adding = original === null;
  // Looked up at render and not kept in state. If the store has no such entry, the line below
  // stays empty instead of failing.
  const parent = parentId === null ? null : store.get(parentId);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_event, reason) => {
        // Escape makes the same request as the close button. A tap on the backdrop arrives with
        // another reason and is ignored, so a stray tap cannot close the sheet.
        if (reason === 'escapeKeyDown') void editor.requestClose();
      }}
      slotProps={{
        paper: {
          'data-testid': 'editor-sheet',
          sx: formSheetPaper,
        } as object,
      }}
    >
      <Box onPointerDown={blurOutsideFields} sx={formSheetBody}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LText text={editorTitle(kind, adding)} variant="titleLarge" component="h2" sx={{ flex: 1 }} />
          <Tooltip title={l('关闭')}>
            <span>
              <IconButton
                aria-label={l('关闭')}
                data-testid="editor-close"
                disabled={editor.saving}
                onClick={() => void editor.requestClose()}
              >
                <Close />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {parentId !== null && (
          <Typography
            data-testid="editor-parent"
            variant="bodySmall"
            sx={{ color: 'text.secondary', mt: -1.5 }}
          >
            {parent?.name ?? ''}
          </Typography>
        )}
        <NameField
          value={editor.values.name}
          onChange={editor.setName}
          inputRef={nameRef}
          missing={editor.nameMissing}
        />
        {kind === 'zone' && adding && (
          <ZoneSuggestions store={store} parentId={parentId} onPick={(name) => editor.setName(name)} />
        )}
        <KindSections context={context} store={store} kind={kind} editor={editor} />
        <Button
          variant="contained"
          size="large"
          fullWidth
          data-testid="editor-save"
          disabled={editor.saving}
          onClick={() => void editor.save()}
        >
          <LText
            text={editor.saving ? '保存中…' : '保存'}
            component="span"
            variant="labelLarge"
            sx={{ color: 'inherit' }}
          />
        </Button>
        {kind === 'item' && adding && (
          <Button
            variant="outlined"
            size="large"
            fullWidth
            data-testid="editor-save-continue"
            disabled={editor.saving}
            onClick={() => void editor.save(true)}
          >
            <LText text="保存并继续添加" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
          </Button>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Holds no state: each branch passes editor values down and writes changes back to the editor. The
 * async callbacks wait for a chooser first, so the form may have changed by the time they go on.
 */
function KindSections({
  context,
  store,
  kind,
  editor,
}: {
  context: ScreenContext;
  store: Inventory;
  kind: EntryKind;
  editor: Editor;
}) {
  const { values } = editor;
  if (kind === 'item') {
    return (
      <>
        <DescriptionField
          value={values.description}
          onChange={(description) => editor.update({ description })}
        />
        <ItemImageOptions
          image={values.image}
          illustration={values.illustration}
          automatic={editor.automatic}
          onChooseArt={async () => {
            // Comes before the await, while the sheet is still on top; after it the chooser would
            // already have come and gone.
            blurFocus();
            const id = await chooseItemArt(context, values.illustration, values.name, store);
            // Without an id nothing is written, so leaving the chooser keeps the current picture.
            if (id) editor.chooseArt(id);
          }}
          onTakePhoto={async () => {
            blurFocus();
            // An item's picture is asked for as a square; receipts and zone covers are requested
            // without that option.
            const image = await pickPhoto(context, store, { square: true });
            if (image) editor.update({ image });
          }}
          onRemoveArt={editor.removeArt}
          onRestoreAutomatic={editor.restoreAutomatic}
        />
        <DetailsSection
          form={values.details}
          onChange={(changes) => editor.updateDetails(() => changes)}
          onAddReceipt={async () => {
            blurFocus();
            const receipt = await pickPhoto(context, store);
            // Appends to the form given to the updater, not to the values captured at the tap.
            // With [a] in the form and b picked the result is [a, b], and a receipt added or
            // removed during the wait is respected.
            if (receipt) editor.updateDetails((form) => ({ receipts: [...form.receipts, receipt] }));
          }}
        />
      </>
    );
  }
  if (kind === 'zone') {
    return (
      <ZoneCover
        image={values.image}
        onPick={async () => {
          blurFocus();
          const image = await pickPhoto(context, store);
          if (image) editor.update({ image });
        }}
      />
    );
  }
  if (kind === 'container') {
    return <ContainerColor color={values.color} onChange={(color) => editor.update({ color })} />;
  }
  // A kind with no branch above has just the shared name field and save button.
  return null;
}

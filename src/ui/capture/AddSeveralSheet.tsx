/*
 * Collects item names as lines of text and turns them into items of one container with a single
 * call. Typed and spoken text passes through one check that refuses a list over the limit; pasted
 * text is checked before the field takes it. The accepted text is the only source of the names,
 * which feed the preview, the count on the button and the save. The sheet ends through its close
 * callback, with the added entries after a save or with null when it is left.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { type ClipboardEvent, type RefObject, useMemo, useRef, useState } from 'react';
import { type Entry, type Inventory, itemArtById } from '../../core';
import { LText, useL } from '../../i18n';
import { ItemArtImage } from '../art-picker/ItemArtImage';
import { proposedArt } from '../editing/editorValues';
import type { ScreenContext } from '../shell/pages';
import { addNamedItems } from './addNamedItems';
import { CaptureSheet } from './CaptureSheet';
import { confirmDiscard } from './confirmDiscard';
import { listProblem, typedNames, withSpoken } from './nameList';
import { useListVoice } from './useListVoice';

/**
 * The caller owns whether the sheet is open; the sheet only reports through close. Null means
 * nothing was added, a list holds the entries just saved.
 */
export interface AddSeveralSheetProps {
  context: ScreenContext;
  store: Inventory;
  containerId: string;
  open: boolean;
  close: (added: Entry[] | null) => void;
  /** Filled with the sheet's close request, which the back gesture runs. */
  backRef: RefObject<(() => void) | null>;
}

/** A list of names, one a line, typed, pasted or spoken, added into one container with one save. */
export function AddSeveralSheet({ context, store, containerId, open, close, backRef }: AddSeveralSheetProps) {
  const l = useL();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  // Refreshed on every render, so that callbacks kept from an earlier render, such as the voice
  // one or a pending close request, still read the newest text.
  textRef.current = text;
  const [saving, setSaving] = useState(false);
  // Set at once, while the saving state shows only after a redraw; a second tap in between is
  // stopped by this ref.
  const busy = useRef(false);
  const asking = useRef(false);
  // The callback uses change, which is declared further down, so it must not be called before this
  // render has passed that declaration.
  const voice = useListVoice(context, store, (words) => change(withSpoken(textRef.current, words)));
  // A list over the limit is refused as it arrives: the field keeps what it had, and says why.
  const [problem, setProblem] = useState<string | null>(null);
  const names = useMemo(() => typedNames(text), [text]);
  // The field shows the text state, so leaving that state alone is what refuses an edit. An
  // accepted edit also clears the earlier message, because the problem is then null.
  const change = (next: string) => {
    const why = listProblem(typedNames(next).length);
    setProblem(why);
    if (why === null) setText(next);
  };
  // Refused before the field takes it: a field of thousands of lines would stall the screen.
  const paste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    const pasted = event.clipboardData.getData('text');
    // The text as it would stand after the paste, with the selection replaced. With "ab" in the
    // field, "b" selected and "xy" pasted, it is "a" + "xy" + "" = "axy".
    const next = field.value.slice(0, field.selectionStart) + pasted + field.value.slice(field.selectionEnd);
    const why = listProblem(typedNames(next).length);
    // Within the limit the browser inserts the text itself, and the field's change event brings it
    // to the state.
    if (why === null) return;
    // With the default prevented no change event follows, so the reason has to be set here.
    event.preventDefault();
    setProblem(why);
  };

  const save = async () => {
    if (busy.current || names.length === 0) return;
    // Listening ends before the save starts; the names saved are those of the render whose button
    // was pressed.
    voice.stop();
    busy.current = true;
    setSaving(true);
    try {
      close(await addNamedItems(store, containerId, names));
    } catch (error) {
      // Once the screen is gone there is nobody to tell. Otherwise the message appears and the
      // sheet stays open with its text, so the save can be tried again.
      if (!context.shown()) return;
      context.overlays.message(String(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };
  const requestClose = async () => {
    // A running save can't be interrupted by closing, and a second back gesture while the question
    // is up must not ask it twice.
    if (busy.current || asking.current) return;
    // Text of blanks and line breaks alone closes without a question.
    if (textRef.current.trim() !== '') {
      asking.current = true;
      const discard = await confirmDiscard(context.overlays);
      asking.current = false;
      if (!discard) return;
    }
    // Reached only when the sheet really closes; going on with the editing leaves the voice input
    // as it was.
    voice.stop();
    close(null);
  };
  // Assigned on every render, so the back gesture runs the current request with the current props.
  backRef.current = () => void requestClose();
  const voiceLabel = l(voice.recording ? '停止录音' : '语音输入');

  return (
    <CaptureSheet
      title="添加多件物品"
      containerName={store.get(containerId)?.name ?? ''}
      testId="several"
      open={open}
      saving={saving}
      onRequestClose={() => void requestClose()}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          label={l('物品名字 · 每行一个')}
          value={text}
          onChange={(event) => change(event.target.value)}
          autoFocus
          fullWidth
          multiline
          minRows={4}
          maxRows={8}
          error={problem !== null}
          helperText={problem === null ? l('可以输入、粘贴或说出名字，说话时停顿或逗号分隔') : l(problem)}
          slotProps={{ htmlInput: { 'data-testid': 'several-names', onPaste: paste } }}
        />
        <Tooltip title={voiceLabel}>
          <IconButton
            aria-label={voiceLabel}
            data-testid="several-voice"
            color={voice.recording ? 'error' : 'default'}
            onClick={voice.toggle}
            sx={{ mt: 1 }}
          >
            {voice.recording ? <StopCircleOutlined /> : <MicNoneRounded />}
          </IconButton>
        </Tooltip>
      </Box>
      {voice.heard !== '' && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: -1 }}>
          {voice.heard}
        </Typography>
      )}
      {names.length > 0 && <NamePreview names={names} />}
      <Button
        variant="contained"
        size="large"
        fullWidth
        data-testid="several-save"
        disabled={saving || names.length === 0}
        onClick={() => void save()}
      >
        <LText
          text={saving ? '保存中…' : `添加 ${names.length} 件物品`}
          component="span"
          variant="labelLarge"
          sx={{ color: 'inherit' }}
        />
      </Button>
    </CaptureSheet>
  );
}

/** Each name with the illustration it will get. */
function NamePreview({ names }: { names: readonly string[] }) {
  return (
    <Box component="ul" data-testid="several-preview" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {names.map((name, index) => {
        // The illustration is looked up from the name on each render, so the preview follows the
        // typing; a name without one gets the plain image icon.
        const art = itemArtById(proposedArt(name));
        return (
          <Box
            component="li"
            // Names may repeat; their place in the list is what tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt from the text on every change
            key={index}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}
          >
            <Box sx={{ width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
              {art ? <ItemArtImage art={art} /> : <ImageOutlined sx={{ color: 'text.secondary' }} />}
            </Box>
            <Typography variant="bodyLarge" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

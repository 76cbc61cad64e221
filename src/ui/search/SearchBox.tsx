/*
 * Keeps one search field's text in step with three writers: the keyboard, the voice recogniser and
 * the host's `value`. The field's own changes go into `textRef` and state at once and out through
 * `onChange`, while `submit` calls the host or records the search. Typing, clearing, a history
 * pick or a new host value first cancels the recording, so that late words do not replace newer
 * text. The history panel follows the field's focus and is drawn in a portal at a place measured
 * from the field.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import { Box, IconButton, InputAdornment, Portal, TextField, Tooltip } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Entry } from '../../core';
import { useAppStrings, useL } from '../../i18n';
import { useAppLifecycle } from '../shell/lifecycle';
import { useOverlays } from '../shell/overlays';
import { type SearchBoxProps, useShell } from '../shell/pages';
import { useScreenContext } from '../shell/screenContext';
import { HistoryPanel } from './HistoryPanel';
import { usePanelPlacement } from './panelPlacement';
import { type VoiceHost, VoiceInput } from './voiceInput';

/**
 * Cancelling mousedown keeps the browser from moving the focus. Otherwise a press in the panel
 * would blur the field, and the blur would close the panel before the click arrived.
 */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The query field of a household or zone: typing, voice input, and the history panel under it. */
export function SearchBox({
  store,
  scopeId,
  value,
  onChange,
  onSubmit,
  hint = '搜索当前家庭的物品',
  testId = 'search-box',
}: SearchBoxProps) {
  const l = useL();
  const strings = useAppStrings();
  const { pages } = useShell();
  const context = useScreenContext();
  const overlays = useOverlays();
  const [text, setText] = useState(value);
  const [recording, setRecording] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  // Mirrors `text` but can be read before the next render, which the voice host, the Enter handler
  // and the echo check below rely on.
  const textRef = useRef(value);
  // Lets voice work that finishes late find out whether the box is still mounted.
  const shown = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  // The voice host is built once and would otherwise keep the first render's props and context; it
  // reads through this ref, refreshed on each render.
  const latest = useRef({ onChange, onSubmit, strings, pages, context, overlays, store, scopeId });
  latest.current = { onChange, onSubmit, strings, pages, context, overlays, store, scopeId };

  const setField = (next: string) => {
    textRef.current = next;
    setText(next);
  };
  // With `onSubmit` given, nothing is recorded here and the history is left to the host. Blank
  // queries are not filtered at this point; the Enter handler does that before calling.
  const submit = (query: string) => {
    const { onSubmit, store, scopeId } = latest.current;
    if (onSubmit) onSubmit(query);
    else store.rememberSearch(scopeId, query);
  };

  const voiceRef = useRef<VoiceInput | null>(null);
  // Built on the first render only, since passing `new VoiceInput` to `useRef` would construct
  // another one on each render.
  if (voiceRef.current === null) {
    const host: VoiceHost = {
      speech: () => latest.current.store.platform.speech ?? null,
      english: () => latest.current.strings.english,
      shown: () => shown.current,
      text: () => textRef.current,
      recognised: (words) => {
        setField(words);
        latest.current.onChange(words);
      },
      submit,
      setRecording: (on) => {
        setRecording(on);
        // Only a start closes the panel and drops the focus; the end of a recording leaves both as
        // they are.
        if (!on) return;
        setPanelOpen(false);
        input.current?.blur();
      },
      message: (message) => latest.current.overlays.message(message),
      permissionHelp: (message) => {
        const { pages, context, overlays } = latest.current;
        if (pages.showPermissionHelp) void pages.showPermissionHelp(context, message);
        else overlays.message(message);
      },
    };
    voiceRef.current = new VoiceInput(host);
  }
  const voice = voiceRef.current;

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
      voice.close();
    };
  }, [voice]);

  // A value set by the host replaces the field's text.
  const previousValue = useRef(value);
  useLayoutEffect(() => {
    // The first check skips an unchanged prop, the second an echo of the box's own `onChange`.
    // Typing `j` sets `textRef` to `j`, so the host's returned `j` stops at the second check. If
    // the field holds 剪 and the host sends 围巾, both checks pass, the recording is cancelled and
    // the text replaced.
    if (value === previousValue.current) return;
    previousValue.current = value;
    if (value === textRef.current) return;
    void voice.endRecording({ cancel: true });
    textRef.current = value;
    setText(value);
  }, [value, voice]);

  useAppLifecycle((state) => {
    if (state !== 'resumed' && voice.recording) void voice.endRecording({ cancel: true });
  });

  // A tap anywhere but the field and its panel takes the focus away.
  useEffect(() => {
    if (!panelOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The panel is tested separately because its portal puts it outside the anchor in the DOM.
      if (anchor.current?.contains(target) || panel.current?.contains(target)) return;
      // Closing goes through the input's blur handler, so focus and panel change together.
      input.current?.blur();
    };
    // The capture phase sees the tap even if a component further down stops it from bubbling.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [panelOpen]);

  // Null while closed or when no room is left under the field; the panel is then not drawn, even
  // with `panelOpen` true.
  const placement = usePanelPlacement(anchor, panelOpen);

  // Acts like typing the query and submitting it in one step; the final blur closes the panel.
  const pickQuery = (query: string) => {
    void voice.endRecording({ cancel: true });
    setField(query);
    latest.current.onChange(query);
    submit(query);
    input.current?.blur();
  };
  // Goes straight to the item: neither the field's text nor the recorded searches change here.
  const pickItem = (item: Entry) => {
    void voice.endRecording({ cancel: true });
    input.current?.blur();
    void pages.locateItem?.(context, store, item);
  };

  const voiceLabel = l(recording ? '停止录音' : '语音搜索');
  return (
    <Box ref={anchor}>
      <TextField
        fullWidth
        size="small"
        type="search"
        value={text}
        inputRef={input}
        placeholder={l(recording ? '正在听，请说出物品…' : hint)}
        onChange={(event) => {
          // After an edit the panel stays closed until the field gains focus again or is clicked;
          // the click handler covers a field that already has focus and so gets no focus event.
          setPanelOpen(false);
          void voice.endRecording({ cancel: true });
          setField(event.target.value);
          onChange(event.target.value);
        }}
        onFocus={() => setPanelOpen(true)}
        onBlur={() => setPanelOpen(false)}
        onClick={() => setPanelOpen(document.activeElement === input.current)}
        onKeyDown={(event) => {
          // An Enter that ends a composition (pinyin input) commits its letters; it submits nothing.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Text of spaces only is not submitted, yet Enter still leaves the field.
          if (textRef.current.trim() !== '') submit(textRef.current);
          input.current?.blur();
        }}
        slotProps={{
          htmlInput: {
            'aria-label': l(hint),
            'data-testid': testId,
            enterKeyHint: 'search',
            // A hint longer than the field at large text ends in an ellipsis, not mid-word.
            style: { textOverflow: 'ellipsis' },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end" sx={{ gap: 0.25 }}>
                {text !== '' && (
                  <Tooltip title={l('清空搜索')}>
                    <IconButton
                      aria-label={l('清空搜索')}
                      data-testid="search-clear"
                      size="small"
                      onMouseDown={keepFocus}
                      onClick={() => {
                        // Clearing tells the host about the empty text but submits nothing, and
                        // the focus stays in the field.
                        void voice.endRecording({ cancel: true });
                        setField('');
                        onChange('');
                      }}
                    >
                      <ClearRounded fontSize="small" />
                    </IconButton>
                  </Tooltip>
                )}
                <Tooltip title={voiceLabel}>
                  <IconButton
                    aria-label={voiceLabel}
                    data-testid="search-voice"
                    size="small"
                    color={recording ? 'error' : 'primary'}
                    onClick={() => void voice.record()}
                  >
                    {recording ? <StopCircleOutlined /> : <MicNoneRounded />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {panelOpen && placement && (
        <Portal>
          <Box
            ref={panel}
            onMouseDown={keepFocus}
            sx={{
              position: 'fixed',
              top: placement.top,
              left: placement.left,
              width: placement.width,
              maxHeight: placement.maxHeight,
              display: 'flex',
              flexDirection: 'column',
              zIndex: 'appBar',
            }}
          >
            <HistoryPanel store={store} scopeId={scopeId} onPickQuery={pickQuery} onPickItem={pickItem} />
          </Box>
        </Portal>
      )}
    </Box>
  );
}

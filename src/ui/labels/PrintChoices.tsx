/*
 * Shows the choices for printing labels and reports them together when a save or share button is
 * pressed. PrintChoices holds the state; the start picker, the switches and the preview receive
 * values from it and send changes back. The label for the preview comes from the caller's
 * `firstLabel` and is computed again when the options change, while a new sheet redraws the same
 * label at another size. The drawing code is loaded when a preview is first needed.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, FormControlLabel, List, ListItemButton, ListItemText, Switch } from '@mui/material';
import { useEffect, useState } from 'react';
import { LText, useL } from '../../i18n';
import { type LabelContent, type LabelSheet, labelSheets, perSheet } from '../../labels';
import { SaveShareButtons } from '../design/SaveShareButtons';
import type { LabelOptions } from './labelContents';
import { SheetStartPicker } from './SheetStartPicker';

/**
 * Rounds to a tenth and drops a trailing zero: 63.46 becomes "63.5", and 70 goes through "70.0"
 * back to "70".
 */
const millimetres = (length: number) => String(Number(length.toFixed(1)));

/** What the size sheet says under a sheet's name: how many labels of what size. */
function sheetText(sheet: LabelSheet): string {
  const size = `${millimetres(sheet.labelWidth)} × ${millimetres(sheet.labelHeight)}`;
  return sheet.kind === 'roll'
    ? `热敏标签，每张 ${size} 毫米`
    : `每页 ${perSheet(sheet)} 枚（${sheet.columns} × ${sheet.rows}，${size} 毫米）`;
}

export interface PrintChoice {
  sheet: LabelSheet;
  /** The first free position of a partly used sheet. */
  first: number;
  options: LabelOptions;
  /** Through the share sheet rather than the save picker. */
  share: boolean;
}

/** One label as it will print, redrawn when the sheet or the contents change. */
function LabelPreview({ label, sheet }: { label: LabelContent; sheet: LabelSheet }) {
  const l = useL();
  const [url, setUrl] = useState<string | null>(null);
  // The address is not cleared first, so the old picture stays until the new one is ready, shown
  // in the new sheet's proportions meanwhile.
  useEffect(() => {
    // Belongs to this run of the effect. Drawings can finish out of order, and without the flag a
    // slow one for the previous sheet could replace the newer picture.
    let current = true;
    import('./labelPreview')
      .then(({ labelPreview }) => labelPreview(label, sheet))
      .then((drawn) => current && setUrl(drawn))
      // Without a preview the print still works; nothing to tell.
      .catch(() => current && setUrl(null));
    // React calls this before the next run and on unmount; the drawing itself goes on, but its
    // result is dropped.
    return () => {
      current = false;
    };
  }, [label, sheet]);
  return (
    <Box sx={{ px: 3, pt: 2 }}>
      <LText text="标签预览" variant="labelLarge" component="p" sx={{ color: 'text.secondary', pb: 1 }} />
      {url && (
        <Box
          component="img"
          src={url}
          alt={l('标签预览')}
          data-testid="label-preview"
          sx={{
            display: 'block',
            // The proportions are the picture's own, its outline around them.
            boxSizing: 'content-box',
            width: `min(100% - 2px, ${Math.round(sheet.labelWidth * 4)}px)`,
            aspectRatio: `${sheet.labelWidth} / ${sheet.labelHeight}`,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Keeps no state of its own: a switch sends back a full copy of the options with its one key
 * changed, so the other choice survives.
 */
function ContentOptions({
  options,
  onChange,
}: {
  options: LabelOptions;
  onChange: (options: LabelOptions) => void;
}) {
  const l = useL();
  const option = (key: keyof LabelOptions, text: string) => (
    <FormControlLabel
      control={
        <Switch
          checked={options[key]}
          onChange={(event) => onChange({ ...options, [key]: event.target.checked })}
          slotProps={{ input: { 'aria-label': l(text) } }}
          data-testid={`label-option-${key}`}
        />
      }
      label={l(text)}
    />
  );
  return (
    <Box sx={{ px: 3, pt: 2, display: 'flex', flexDirection: 'column' }}>
      <LText text="标签内容" variant="labelLarge" component="p" sx={{ color: 'text.secondary' }} />
      {option('zone', '显示区域')}
      {option('items', '显示前几件物品')}
    </Box>
  );
}

/**
 * The print sheet: size, first free position, contents and a preview of the first label.
 * `firstLabel` gives that label with the contents chosen.
 */
export function PrintChoices({
  count,
  canShare,
  starts,
  initialSheet,
  initialOptions,
  firstLabel,
  onChoose,
}: {
  count: number;
  canShare: boolean;
  /**
   * Zero-based first free position by sheet id; a sheet without an entry starts at 0.
   */
  starts: Readonly<Record<string, number>>;
  /**
   * Has to be one of the objects in `labelSheets`: the rows below compare by identity, so an equal
   * copy would leave none of them checked.
   */
  initialSheet: LabelSheet;
  initialOptions: LabelOptions;
  firstLabel: (options: LabelOptions) => LabelContent;
  onChoose: (choice: PrintChoice) => void;
}) {
  const l = useL();
  const [sheet, setSheet] = useState(initialSheet);
  // Kept for all sheets at once, so switching to another size and back does not lose the position
  // picked. The prop is just the initial value; later changes to it are not taken over.
  const [chosenStarts, setChosenStarts] = useState(starts);
  const [options, setOptions] = useState(initialOptions);
  // The label is held in state so that its identity stays the same between renders. LabelPreview
  // has it as an effect dependency, and a new object on every render would redraw the picture each
  // time.
  const [preview, setPreview] = useState(() => firstLabel(initialOptions));
  // Options and preview have to change together. `changed` is passed on directly because `options`
  // still holds the old value until the next render.
  const changeOptions = (changed: LabelOptions) => {
    setOptions(changed);
    setPreview(firstLabel(changed));
  };
  // A roll has no partly used page, so it starts at 0 whatever is stored. With { '5160': 11 },
  // sheet 5160 starts at 11 and a sheet not listed at 0.
  const first = sheet.kind === 'sheet' ? (chosenStarts[sheet.id] ?? 0) : 0;
  return (
    <Box data-testid="label-sheet-choice" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text="打印标签" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5 }} />
      <LText
        text={`${count} 个标签`}
        variant="bodyMedium"
        component="p"
        sx={{ px: 3, color: 'text.secondary' }}
      />
      <LText
        text="标签尺寸"
        variant="labelLarge"
        component="p"
        sx={{ px: 3, pt: 2.5, color: 'text.secondary' }}
      />
      <List role="radiogroup" aria-label={l('标签尺寸')}>
        {labelSheets.map((choice) => (
          <ListItemButton
            key={choice.id}
            role="radio"
            aria-checked={choice === sheet}
            data-testid={`label-sheet-${choice.id}`}
            onClick={() => setSheet(choice)}
            sx={{ px: 3, gap: 2 }}
          >
            {choice === sheet ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />}
            <ListItemText primary={choice.name} secondary={l(sheetText(choice))} />
          </ListItemButton>
        ))}
      </List>
      {sheet.kind === 'sheet' && (
        <SheetStartPicker
          sheet={sheet}
          start={first}
          onChange={(start) => setChosenStarts({ ...chosenStarts, [sheet.id]: start })}
        />
      )}
      <ContentOptions options={options} onChange={changeOptions} />
      <LabelPreview label={preview} sheet={sheet} />
      <SaveShareButtons
        canShare={canShare}
        onChoose={(share) => onChoose({ sheet, first, options, share })}
        saveLabel="保存 PDF"
        testPrefix="label"
      />
    </Box>
  );
}

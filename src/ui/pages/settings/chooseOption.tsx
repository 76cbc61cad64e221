import { Box } from '@mui/material';
import { LText, useL } from '../../../i18n';
import { showSheet } from '../../shell/dialogs';
import type { ScreenContext } from '../../shell/pages';
import { OptionRows } from './OptionRows';

/** Option keys in their order, each with its Chinese label. */
export type ChoiceOptions<K extends string> = ReadonlyMap<K, string>;

function ChoiceSheet<K extends string>({
  title,
  options,
  current,
  onChoose,
}: {
  title: string;
  options: ChoiceOptions<K>;
  current: K;
  onChoose: (key: K) => void;
}) {
  const l = useL();
  const rows = [...options].map(([key, label]) => ({ key, label: l(label) }));
  return (
    <Box data-testid="settings-choice" sx={{ pb: 'calc(16px + var(--inset-bottom))', px: 1 }}>
      <LText text={title} variant="titleMedium" component="h2" sx={{ px: 2, pt: 2.5, pb: 0.5 }} />
      <OptionRows rows={rows} current={current} onChoose={(key) => onChoose(key as K)} />
    </Box>
  );
}

/** A sheet with `title` and one row per option; the tapped key, or undefined when dismissed. */
export function chooseOption<K extends string>(
  context: Pick<ScreenContext, 'overlays'>,
  title: string,
  options: ChoiceOptions<K>,
  current: K,
): Promise<K | undefined> {
  return showSheet<K>(context.overlays, (close) => (
    <ChoiceSheet title={title} options={options} current={current} onChoose={close} />
  ));
}

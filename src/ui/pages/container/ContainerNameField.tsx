import { TextField } from '@mui/material';
import { useRef, useState } from 'react';
import type { Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { limitCounter, nameLimit } from '../../editing/fieldLimits';
import { isLive } from '../browsing/records';

export interface ContainerNameFieldProps {
  store: Inventory;
  containerId: string;
}

/**
 * The container's name, saved at every keystroke. A blank field keeps the name the container had
 * when editing began and says why; leaving the field shows the stored name again.
 */
export function ContainerNameField({ store, containerId }: ContainerNameFieldProps) {
  const l = useL();
  const storedName = () => {
    const container = store.get(containerId);
    return isLive(container, 'container') ? container.name : null;
  };
  const [text, setText] = useState(() => storedName() ?? '');
  const [focused, setFocused] = useState(false);
  // The last change was longer than the limit and was cut to it.
  const [cut, setCut] = useState(false);
  const lastName = useRef(storedName() ?? '');

  // A name changed elsewhere (another page, synchronisation) shows while the user is not typing.
  const stored = storedName();
  if (!focused && stored !== null && text !== stored) setText(stored);

  const changeName = (input: string) => {
    const typed = input.slice(0, nameLimit);
    setCut(input.length > nameLimit);
    setText(typed);
    const container = store.get(containerId);
    if (!isLive(container, 'container')) return;
    const name = typed.trim() || lastName.current;
    if (name !== '' && name !== container.name) store.update(container.copy({ name }));
  };
  const blank = focused && text.trim() === '';
  const helper = blank
    ? l('请填写名字')
    : cut
      ? l('名字最多 80 个字，超出的部分已去掉')
      : focused
        ? limitCounter(text.length, nameLimit)
        : undefined;

  return (
    <TextField
      fullWidth
      label={l('收纳位置名字')}
      value={text}
      error={blank}
      helperText={helper}
      onChange={(event) => changeName(event.target.value)}
      onFocus={() => {
        lastName.current = storedName() ?? lastName.current;
        setFocused(true);
      }}
      onBlur={() => {
        setFocused(false);
        setCut(false);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter') (event.target as HTMLElement).blur();
      }}
      slotProps={{
        htmlInput: {
          'data-testid': 'container-name',
          enterKeyHint: 'done',
          style: { textOverflow: 'ellipsis' },
        },
      }}
    />
  );
}

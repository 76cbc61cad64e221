/*
 * Renders bottom drawers and checks that a sheet's accessible name comes from its heading unless
 * it brings its own label.
 */
import { Drawer } from '@mui/material';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderThemed } from '../design/renderThemed';

describe('bottom sheets', () => {
  it('a sheet is named by its heading', () => {
    renderThemed(
      <Drawer anchor="bottom" open>
        <h2>切换家庭</h2>
      </Drawer>,
    );
    expect(screen.getByRole('dialog')).toHaveAccessibleName('切换家庭');
  });

  it('keeps a name of its own', () => {
    // Label and heading differ on purpose here: the test fails if the heading replaces the label.
    renderThemed(
      <Drawer anchor="bottom" open slotProps={{ paper: { 'aria-label': '删除' } }}>
        <h2>别的标题</h2>
      </Drawer>,
    );
    expect(screen.getByRole('dialog')).toHaveAccessibleName('删除');
  });
});

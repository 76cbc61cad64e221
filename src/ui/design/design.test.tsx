/*
 * Renders the small design components with the theme and checks what a user or an accessibility
 * service gets: labels, pressed states, computed colours and sizes, translated texts. Some
 * expected colours are taken from the scheme, others are written out. The heading cases change the
 * root font size of the shared document, so their block resets it after each test.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appScheme } from '../theme';
import { BrandMark } from './BrandMark';
import { ColorChoices } from './ColorChoices';
import { heading } from './Heading';
import { IconBadge } from './IconBadge';
import { MenuLabel } from './MenuLabel';
import { renderThemed, rgb } from './renderThemed';
import { SectionCaption } from './SectionCaption';
import { SoftPanel } from './SoftPanel';

describe('ColorChoices', () => {
  it('labels every circle and marks only the current one as pressed and checked', () => {
    renderThemed(<ColorChoices color={0xffe84c3d} onChanged={() => {}} />);
    const buttons = screen.getAllByRole('button');
    // Comparing the whole list also pins the order in which the colours are offered.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      '圆点颜色 白色',
      '圆点颜色 黑色',
      '圆点颜色 红色',
      '圆点颜色 黄色',
      '圆点颜色 蓝色',
      '圆点颜色 绿色',
    ]);
    const red = screen.getByRole('button', { name: '圆点颜色 红色' });
    expect(red).toHaveAttribute('aria-pressed', 'true');
    // The check mark is the only svg a button here can hold, so its presence tells whether the
    // button is checked.
    expect(red.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(red).borderWidth).toBe('3px');
    const others = buttons.filter((b) => b !== red);
    for (const b of others) {
      expect(b).toHaveAttribute('aria-pressed', 'false');
      expect(b.querySelector('svg')).toBeNull();
    }
  });

  it('speaks English in an English scope', () => {
    // The prefix and the colour name are translated separately and joined into one accessible
    // name.
    renderThemed(<ColorChoices color={0xffffc83d} onChanged={() => {}} />, { language: 'en' });
    expect(screen.getByRole('button', { name: 'Marker color Yellow', pressed: true })).toBeInTheDocument();
  });

  it('checks nothing for a colour that is none of the six', () => {
    renderThemed(<ColorChoices color={0xff123456} onChanged={() => {}} />);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    expect(document.querySelector('svg')).toBeNull();
  });

  it('reports the tapped colour', async () => {
    const onChanged = vi.fn();
    // White is the current colour, so the reported blue can only come from the click and not from
    // the prop.
    renderThemed(<ColorChoices color={0xffffffff} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: '圆点颜色 蓝色' }));
    expect(onChanged).toHaveBeenCalledWith(0xff2383da);
  });

  it('draws the check mark in black on yellow and white on green', () => {
    const { rerender } = renderThemed(<ColorChoices color={0xffffc83d} onChanged={() => {}} />);
    // Looked up anew on each call: after the rerender the check mark sits in a different button,
    // so an element kept from before would be stale.
    const mark = () => document.querySelector('svg') as SVGElement;
    expect(getComputedStyle(mark()).color).toBe('rgb(0, 0, 0)');
    rerender(<ColorChoices color={0xff36a876} onChanged={() => {}} />);
    expect(getComputedStyle(mark()).color).toBe('rgb(255, 255, 255)');
  });
});

describe('small design components', () => {
  it('IconBadge scales its corner and icon with its size', () => {
    const { container } = renderThemed(<IconBadge icon={HomeOutlined} size={40} />);
    const badge = container.firstElementChild as HTMLElement;
    const style = getComputedStyle(badge);
    expect(style.width).toBe('40px');
    expect(style.borderRadius).toBe('12.8px');
    expect(getComputedStyle(badge.querySelector('svg') as SVGElement).fontSize).toBe('20px');
  });

  it.each([
    [false, appScheme('light').surface],
    [true, 'rgba(227, 238, 229, 0.45)'],
  ])('SoftPanel tinted=%s has background %s', (tinted, background) => {
    renderThemed(
      <SoftPanel tinted={tinted} data-testid="panel">
        x
      </SoftPanel>,
    );
    const style = getComputedStyle(screen.getByTestId('panel'));
    // The plain surface is given as hex while computed styles use rgb, so it is converted first;
    // the tinted value is already written in computed form, with its 0.45 opacity.
    expect(style.backgroundColor).toBe(background.startsWith('#') ? rgb(background) : background);
    expect(style.borderRadius).toBe('22px');
    expect(style.padding).toBe('18px');
  });

  it.each([
    [true, appScheme('light').error],
    [false, appScheme('light').onSurface],
  ])('MenuLabel destructive=%s is drawn in %s and translated', (destructive, color) => {
    renderThemed(<MenuLabel icon={DeleteOutlined} label="删除" destructive={destructive} />, {
      language: 'en',
    });
    // Found by its English text, so the lookup also proves that the label went through the text
    // table.
    const text = screen.getByText('Delete');
    expect(getComputedStyle(text).color).toBe(rgb(color));
  });

  it('SectionCaption shows its text through the text table', () => {
    renderThemed(<SectionCaption text="外观" />, { language: 'en' });
    expect(screen.getByText('Appearance')).toBeInTheDocument();
  });

  it('BrandMark is a hidden, rounded image that falls back to a tile when it cannot load', () => {
    renderThemed(<BrandMark size={50} />);
    const image = screen.getByTestId('brand-mark');
    expect(image.tagName).toBe('IMG');
    expect(image).toHaveAttribute('alt', '');
    // Just the end of the address is matched, because the part before it depends on where the
    // project lies.
    expect(image.getAttribute('src')).toMatch(/assets\/branding\/norvane-icon-v2\.png$/);
    // 0.28 * 50 = 14.
    expect(getComputedStyle(image).borderRadius).toBe('14px');
    // The event is sent by hand to trigger the fallback. The tile keeps the test id but is a new
    // element, so it has to be queried again.
    fireEvent.error(image);
    const tile = screen.getByTestId('brand-mark');
    expect(tile.tagName).toBe('DIV');
    expect(tile).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('heading', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // The size is in rem and so still follows the root: 2rem is 32px at 16px and 48px at 24px, while
  // 1.5rem at 32px is again 48px instead of 64px.
  it.each([
    ['16px', '2rem'],
    ['24px', '2rem'],
    ['32px', '1.5rem'],
  ])('at a root font size of %s is %s', (rootSize, size) => {
    document.documentElement.style.fontSize = rootSize;
    renderThemed(heading('我的物品', { localized: true }));
    expect(getComputedStyle(screen.getByRole('heading')).fontSize).toBe(size);
  });

  it('translates only localized texts', () => {
    renderThemed(
      <>
        {heading('我的物品', { localized: true })}
        {heading('我的物品')}
      </>,
      { language: 'en' },
    );
    // Both headings get the same source text, so the difference comes from `localized` alone.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['My items', '我的物品']);
  });
});

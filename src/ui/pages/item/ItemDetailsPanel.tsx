/*
 * Draws the details stored on an item and lets the user step its quantity. Price and dates are
 * first gathered into a list of rows, each only if its value is set, and then drawn by one shared
 * layout; quantity and receipts have their own blocks. The panel changes nothing itself: taps go
 * to the quantity hook, and the new number arrives with the next item passed in by the page, which
 * follows the store. Receipt taps open the viewer in the overlay layer.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, ButtonBase, Chip, IconButton, Typography } from '@mui/material';
import { type Entry, type Inventory, isRunningLow } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';
import { today } from '../../details/calendar';
import { useDetailFormats } from '../../details/formats';
import { reminderLabel, reminderPassed } from '../../editing/details/detailForm';
import { photoView } from '../../shell/images';
import type { OverlayApi } from '../../shell/overlays';
import { showReceipts } from './ReceiptViewer';
import { useQuantitySteps } from './useQuantitySteps';

/** The details an item has: its quantity with a stepper, price, dates and receipts. */
export function ItemDetailsPanel({
  store,
  item,
  overlays,
}: {
  store: Inventory;
  item: Entry;
  overlays: OverlayApi;
}) {
  const l = useL();
  const formats = useDetailFormats();
  // Called before the early return below, as React needs the same hooks in the same order on every
  // render, including those where the item has no details.
  const step = useQuantitySteps(store, item.id, overlays);
  const { details } = item;
  if (details === null) return null;
  const now = today();
  // Labels and statuses are Chinese source texts that LText translates when drawn, while values
  // are already formatted. The test id doubles as the React key, so it must differ between rows.
  const rows: { label: string; value: string; status?: string; testId: string }[] = [];
  // An amount means nothing without its currency, so the row needs both.
  if (details.price !== null && details.currency !== null) {
    rows.push({ label: '价格', value: formats.price(details.price, details.currency), testId: 'item-price' });
  }
  if (details.purchaseDate !== null) {
    rows.push({ label: '购买日期', value: formats.date(details.purchaseDate), testId: 'item-purchase-date' });
  }
  // Dates are year-month-day text, so comparing them as strings orders them by time. An item
  // expiring today is not yet expired, since equal is not less: 2030-05-01 turns expired on
  // 2030-05-02.
  if (details.expiryDate !== null) {
    rows.push({
      label: '过期日期',
      value: formats.date(details.expiryDate),
      status: details.expiryDate < now ? '已过期' : reminderText(details.expiryDate, details.expiryReminder),
      testId: 'item-expiry',
    });
  }
  // The same rule as for expiry: the warranty still holds on its last day, and a reminder text is
  // given only while it has not ended.
  if (details.warrantyEnd !== null) {
    rows.push({
      label: '保修截止',
      value: formats.date(details.warrantyEnd),
      status:
        details.warrantyEnd < now
          ? '保修已结束'
          : reminderText(details.warrantyEnd, details.warrantyReminder),
      testId: 'item-warranty',
    });
  }
  // The quantity block tests for null, not for a falsy value, so 0 is still shown, with the minus
  // button disabled to keep taps from going below it. Plus has no upper limit here. Each receipt
  // passes its own index along with the full list, so the viewer opens at the tapped photo and can
  // move to the others.
  return (
    <SoftPanel data-testid="item-details" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LText text="详细信息" variant="labelMedium" component="h2" />
      {details.quantity !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {/* Never narrower than its word: at large text the stepper wraps under it instead. */}
          <LText text="数量" variant="bodyLarge" sx={{ flex: '1 0 auto' }} />
          {isRunningLow(details) && (
            <Chip
              data-testid="item-running-low"
              size="small"
              label={l('库存不足')}
              sx={(theme) => ({
                bgcolor: theme.palette.scheme.errorContainer,
                color: theme.palette.scheme.onErrorContainer,
              })}
            />
          )}
          <IconButton
            aria-label={l('减少数量')}
            data-testid="quantity-decrease"
            disabled={details.quantity === 0}
            onClick={() => step(-1)}
          >
            <Remove />
          </IconButton>
          <Typography
            data-testid="item-quantity"
            variant="titleMedium"
            aria-live="polite"
            sx={{ minWidth: 32, textAlign: 'center' }}
          >
            {details.quantity}
          </Typography>
          <IconButton aria-label={l('增加数量')} data-testid="quantity-increase" onClick={() => step(1)}>
            <Add />
          </IconButton>
        </Box>
      )}
      {rows.map((row) => (
        <Box
          key={row.testId}
          data-testid={row.testId}
          sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}
        >
          <LText text={row.label} variant="bodyMedium" sx={{ flex: 1, color: 'text.secondary' }} />
          <Box sx={{ textAlign: 'right' }}>
            <Typography variant="bodyLarge">{row.value}</Typography>
            {row.status && <LText text={row.status} variant="bodySmall" sx={{ color: 'text.secondary' }} />}
          </Box>
        </Box>
      ))}
      {details.receipts.length > 0 && (
        <>
          <LText text="收据照片" variant="bodyMedium" sx={{ color: 'text.secondary' }} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {details.receipts.map((receipt, index) => (
              <ButtonBase
                key={receipt}
                aria-label={l('查看收据照片')}
                data-testid="item-receipt"
                onClick={() => void showReceipts(overlays, details.receipts, index)}
                sx={{ width: 72, height: 72, borderRadius: 2, overflow: 'hidden', display: 'flex' }}
              >
                {photoView(receipt, { height: 72 })}
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </SoftPanel>
  );
}

/**
 * Gives the second line of a date row, used only for dates that are not over yet.
 */
function reminderText(date: string, days: number | null): string | undefined {
  // No reminder set gives undefined, and the row then leaves its status line out. Only null counts
  // as none, so 0 days goes on to the check below.
  if (days === null) return undefined;
  // A reminder can be past while its date is still ahead: 30 days before a date 10 days away was
  // due 20 days ago.
  return reminderPassed(date, days) ? '提醒时间已过' : reminderLabel(days);
}

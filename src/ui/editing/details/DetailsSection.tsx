/*
 * Shows the optional details of an item in an accordion and turns each input into a change of the
 * form. It holds no form values: a field calls onChange with what changed, and the new form comes
 * back as a prop. Typed counts and prices pass through countText or priceText on the way, so the
 * form receives their result and not the raw input. DatedReminder serves both the expiry date and
 * the warranty end, tying each to a lead in days.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  TextField,
} from '@mui/material';
import { LText, useL } from '../../../i18n';
import { DateField } from '../../details/DateField';
import { photoView } from '../../shell/images';
import {
  countText,
  type DetailForm,
  priceText,
  reminderChoices,
  reminderLabel,
  reminderPassed,
} from './detailForm';

/**
 * Worked out once, when the module loads, as the list does not depend on the item.
 */
const currencies: readonly string[] = (() => {
  // Typed as optional because an engine may lack it; an unguarded call would then throw while the
  // module loads and take the editor with it.
  const supported = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
  // Where the engine cannot list its currencies, the select offers these seven.
  return supported?.('currency') ?? ['CNY', 'EUR', 'GBP', 'HKD', 'JPY', 'TWD', 'USD'];
})();

/** An item's details: quantity, price, dates with their reminders, receipts. Closed at first. */
export function DetailsSection({
  form,
  onChange,
  onAddReceipt,
}: {
  /**
   * The price is kept as the text in its field, not as minor units, so a half-typed amount can
   * stay on screen.
   */
  form: DetailForm;
  /**
   * Takes only the fields that changed. A new currency sends the price along, run through
   * priceText again, because the decimals an amount can have depend on the currency: the yen has
   * none, the yuan two.
   */
  onChange: (changes: Partial<DetailForm>) => void;
  /**
   * Choosing the photo is left to the caller; the receipt appears once the form comes back with
   * it.
   */
  onAddReceipt: () => void;
}) {
  // Labels of plain MUI fields are translated here with l. LText, DateField and DatedReminder are
  // handed the untranslated text, so translating it here as well would do it twice.
  const l = useL();
  const row = { display: 'flex', gap: 1.5 } as const;
  // A receipt is both keyed and removed by its own string, so the list relies on each one
  // occurring once: two equal ones would share a key and be removed together.
  return (
    <Accordion disableGutters variant="outlined" sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />} data-testid="editor-details">
        <LText text="详细信息" variant="titleMedium" component="span" />
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={row}>
          <TextField
            label={l('数量')}
            value={form.quantity}
            onChange={(event) => onChange({ quantity: countText(event.target.value) })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'editor-quantity' } }}
          />
          <TextField
            label={l('低库存阈值')}
            value={form.lowStock}
            helperText={l('数量不超过此值时提示库存不足')}
            onChange={(event) => onChange({ lowStock: countText(event.target.value) })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'editor-low-stock' } }}
          />
        </Box>
        <Box sx={row}>
          <TextField
            label={l('价格')}
            value={form.price}
            onChange={(event) => onChange({ price: priceText(event.target.value, form.currency) })}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'editor-price' } }}
          />
          <TextField
            select
            label={l('币种')}
            value={form.currency}
            onChange={(event) =>
              onChange({ currency: event.target.value, price: priceText(form.price, event.target.value) })
            }
            sx={{ width: 120 }}
            slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'editor-currency' } }}
          >
            {currencies.map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </TextField>
        </Box>
        <DateField
          label="购买日期"
          value={form.purchaseDate}
          onChange={(purchaseDate) => onChange({ purchaseDate })}
          testId="editor-purchase-date"
        />
        <DatedReminder
          dateLabel="过期日期"
          reminderLabel="过期提醒"
          date={form.expiryDate}
          reminder={form.expiryReminder}
          onChange={(expiryDate, expiryReminder) => onChange({ expiryDate, expiryReminder })}
          testId="editor-expiry"
        />
        <DatedReminder
          dateLabel="保修截止"
          reminderLabel="保修到期提醒"
          date={form.warrantyEnd}
          reminder={form.warrantyReminder}
          onChange={(warrantyEnd, warrantyReminder) => onChange({ warrantyEnd, warrantyReminder })}
          testId="editor-warranty"
        />
        <LText text="收据照片" variant="labelMedium" component="h3" />
        {form.receipts.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {form.receipts.map((receipt) => (
              <Box
                key={receipt}
                data-testid="editor-receipt"
                sx={{ position: 'relative', width: 88, height: 88 }}
              >
                <Box sx={{ width: 88, height: 88, borderRadius: 2, overflow: 'hidden', display: 'flex' }}>
                  {photoView(receipt, { height: 88 })}
                </Box>
                <IconButton
                  size="small"
                  aria-label={l('移除收据照片')}
                  onClick={() => onChange({ receipts: form.receipts.filter((other) => other !== receipt) })}
                  sx={{ position: 'absolute', top: 2, right: 2, bgcolor: 'background.paper' }}
                >
                  <Close fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateOutlined />}
          onClick={onAddReceipt}
          data-testid="editor-add-receipt"
          sx={{ alignSelf: 'flex-start' }}
        >
          <LText text="添加收据照片" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/** A date and, once it is set, how long ahead it reminds. */
function DatedReminder({
  dateLabel,
  reminderLabel: label,
  date,
  reminder,
  onChange,
  testId,
}: {
  dateLabel: string;
  /**
   * Renamed to label inside the function, since reminderLabel is also the imported function that
   * words each choice.
   */
  reminderLabel: string;
  /**
   * An empty string means that no date is set, and the reminder select is disabled then.
   */
  date: string;
  /**
   * Days before the date, or null for no reminder. A select carries text, so null is written as an
   * empty value and read back from it, while "7" gives 7 and "0" stays 0, a reminder on the day
   * itself. A lead that is not among reminderChoices gets an option of its own at the end; without
   * it the select could not show the value.
   */
  reminder: number | null;
  /**
   * Both values go out on each change, so a new date keeps the lead and a new lead keeps the date.
   * Emptying the date does not reset the lead here either.
   */
  onChange: (date: string, reminder: number | null) => void;
  /**
   * A prefix for two ids: "editor-expiry" becomes "editor-expiry-date" and
   * "editor-expiry-reminder".
   */
  testId: string;
}) {
  // The warning under the select is worked out from date and lead at each render, so changing
  // either one brings it up or takes it away; nothing stops the user from keeping such a lead.
  const l = useL();
  // Side by side where both show their longest text whole, one under the other on a phone.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      <Box sx={{ flex: '1 1 200px' }}>
        <DateField
          label={dateLabel}
          value={date}
          onChange={(next) => onChange(next, reminder)}
          testId={`${testId}-date`}
        />
      </Box>
      <TextField
        select
        label={l(label)}
        value={reminder === null ? '' : String(reminder)}
        disabled={date === ''}
        onChange={(event) => onChange(date, event.target.value === '' ? null : Number(event.target.value))}
        // A lead longer than the time left would remind never, not late: say so.
        helperText={reminderPassed(date, reminder) ? l('提醒时间已过，不会再提醒') : undefined}
        sx={{ flex: '1 1 200px' }}
        slotProps={{
          select: { native: true },
          // "不提醒" is shown too, so the label always sits in the outline.
          inputLabel: { shrink: true },
          htmlInput: { 'data-testid': `${testId}-reminder` },
        }}
      >
        {(reminderChoices.includes(reminder) ? reminderChoices : [...reminderChoices, reminder]).map(
          (days) => (
            <option key={String(days)} value={days === null ? '' : String(days)}>
              {l(reminderLabel(days))}
            </option>
          ),
        )}
      </TextField>
    </Box>
  );
}

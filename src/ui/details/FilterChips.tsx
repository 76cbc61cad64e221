import { Box, Chip } from '@mui/material';
import { useL } from '../../i18n';
import { type ItemFilter, itemFilters } from './itemFilters';

/** The items tab's lists beside the search box; a second tap on the chosen one shows all again. */
export function FilterChips({
  value,
  onChange,
}: {
  value: ItemFilter | null;
  onChange: (filter: ItemFilter | null) => void;
}) {
  const l = useL();
  return (
    <Box data-testid="item-filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {itemFilters.map((filter) => {
        const chosen = filter.value === value;
        return (
          <Chip
            key={filter.value}
            data-testid={`filter-${filter.value}`}
            label={l(filter.label)}
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => onChange(chosen ? null : filter.value)}
          />
        );
      })}
    </Box>
  );
}

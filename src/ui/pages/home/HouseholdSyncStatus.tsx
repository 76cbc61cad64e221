/*
 * Shows the sync state of the store's current household as one button-wide line. The component
 * gathers live values from the store, the cloud link and the household's engine, hands them to
 * syncStatusLine, and turns the returned icon name, text and alert flag into elements. The rules
 * for which state wins live in that function, not here.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { ButtonBase } from '@mui/material';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import type { CloudLink } from '../../shell/cloudLink';
import { useObservable, useStoreVersion } from '../../shell/useStore';
import { type SyncStatusIcon, syncStatusLine } from './syncStatusLine';

/**
 * Typed as a full Record, so adding a SyncStatusIcon name without a component here fails type
 * checking.
 */
const icons: Record<SyncStatusIcon, SvgIconComponent> = {
  error: ErrorOutline,
  cloud: CloudOutlined,
  phone: PhoneAndroidOutlined,
  cloudOff: CloudOffOutlined,
  warning: WarningAmberOutlined,
  cloudDone: CloudDoneOutlined,
  cloudUpload: CloudUploadOutlined,
};

export interface HouseholdSyncStatusProps {
  store: Inventory;
  cloud: CloudLink;
  /** Opens the account and sync screen. */
  onOpen: () => void;
}

/** One tappable line telling whether the selected household is local, synced, waiting or failing. */
export function HouseholdSyncStatus({ store, cloud, onOpen }: HouseholdSyncStatusProps) {
  useStoreVersion(store);
  // The value is dropped: the call is here so that a connection change renders the line again and
  // engineFor is asked anew.
  useObservable(cloud.connectionChanges);
  const initializing = useObservable(cloud.cloudInitializing);
  const engine = cloud.engineFor(store);
  // Called whether or not there is an engine, because hooks must run in the same order on each
  // render; a condition around it would break that.
  useStoreVersion(engine);
  const line = syncStatusLine({
    saveError: store.saveError,
    cloudInitializing: initializing,
    engine,
    familyId: store.familyId ?? '',
  });
  const Icon = icons[line.icon];
  // The same colour goes to the icon, text and chevron, so an alert tints the whole line.
  const color = line.alert ? 'error.main' : 'text.secondary';
  return (
    <ButtonBase
      data-testid="household-sync-status"
      data-status={line.icon}
      onClick={onOpen}
      sx={{ height: 30, px: 2, gap: 0.75, justifyContent: 'flex-start', width: '100%', color }}
    >
      <Icon sx={{ fontSize: 16, color }} />
      <LText
        text={line.text}
        component="span"
        variant="bodySmall"
        maxLines={1}
        sx={{ color, minWidth: 0, textAlign: 'left' }}
      />
      <ChevronRight sx={{ fontSize: 16, color }} />
    </ButtonBase>
  );
}

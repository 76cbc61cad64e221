/*
 * Shows the brand, the installed version and two fixed statements about offline use and storage on
 * the device. The version arrives through a promise from the platform's app information, and the
 * state moves from reading to either read or failed, which decides the text of the version row.
 * The form of the version text is shared with the updates screen.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { LText } from '../../../i18n';
import type { AppVersion } from '../../../platform/ports';
import { BrandMark } from '../../design';
import { useShell } from '../../shell/pages';
import { PageFrame } from './PageFrame';
import { SettingsList } from './SettingsList';
import { SettingsInfoRow } from './SettingsRow';

/**
 * The version is part of the 'read' stage alone, so the type checker rejects showing one before it
 * has arrived.
 */
type VersionState = { state: 'reading' } | { state: 'read'; version: AppVersion } | { state: 'failed' };

/** The version name with the build number in parentheses. */
export function versionLabel({ version, build }: AppVersion): string {
  // Version 1.3.0 with build 41 gives "1.3.0 (41)".
  return `${version} (${build})`;
}

/** The product, its installed version and where its data lives. */
export function AboutAppPage() {
  const { store } = useShell();
  const appInfo = store.platform.appInfo;
  const [version, setVersion] = useState<VersionState>({ state: 'reading' });

  // Read once, when the screen opens.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // screen closed or appInfo changed is dropped.
    let shown = true;
    // A platform without app information becomes a rejected promise, so it ends in the same failed
    // state as a reading that goes wrong.
    const reading = appInfo ? appInfo.version() : Promise.reject(new Error('no version information'));
    reading.then(
      (read) => shown && setVersion({ state: 'read', version: read }),
      () => shown && setVersion({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [appInfo]);

  // The version is data and is marked plain; the other two details are Chinese source texts.
  const versionRow =
    version.state === 'read'
      ? { detail: versionLabel(version.version), plainDetail: true }
      : { detail: version.state === 'reading' ? '读取中…' : '暂时无法读取版本' };

  return (
    <PageFrame title="应用信息" testId="about-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3, pb: 3 }}>
        <BrandMark size={72} />
        <LText text="栖物" variant="headlineLarge" component="p" align="center" />
      </Box>
      <SettingsList
        rows={[
          <SettingsInfoRow
            key="version"
            icon={InfoOutlined}
            title="版本"
            testId="about-version"
            {...versionRow}
          />,
          <SettingsInfoRow
            key="offline"
            icon={WifiOffOutlined}
            title="离线可用"
            detail="记录物品，找到它的存放位置。"
          />,
          <SettingsInfoRow
            key="storage"
            icon={PhoneAndroidOutlined}
            title="数据与存储"
            detail="当前数据保存在这台设备"
          />,
        ]}
      />
    </PageFrame>
  );
}

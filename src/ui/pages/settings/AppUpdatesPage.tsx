/*
 * Tells whether a newer build has been published and lets the user fetch it in the browser. The
 * page takes its state and a function for checking again from useReleaseCheck, then decides which
 * parts to draw; the release part hands its URL to the platform's opener. The installed version
 * has a condition of its own, so it can stay visible while a check runs or after one failed.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { LText, useAppStrings } from '../../../i18n';
import { type AppRelease, releaseHost } from '../../../release';
import { useOverlays } from '../../shell/overlays';
import { useShell } from '../../shell/pages';
import { versionLabel } from './AboutAppPage';
import { PageFrame } from './PageFrame';
import { SettingsList } from './SettingsList';
import { SettingsInfoRow } from './SettingsRow';
import { useReleaseCheck } from './useReleaseCheck';

/**
 * Draws one release and adds the download part only when newer is true. The comparison of builds
 * is not made here; its result comes from useReleaseCheck by way of the page.
 */
function ReleaseDetails({ release, newer }: { release: AppRelease; newer: boolean }) {
  const strings = useAppStrings();
  const { store } = useShell();
  const overlays = useOverlays();
  // There is no fallback at this point: for a release without English notes, notesEn must already
  // hold the Chinese ones.
  const notes = strings.english ? release.notesEn : release.notes;
  const download = async () => {
    let opened = false;
    try {
      // A platform without an opener gives undefined here, and the comparison turns that into
      // false. So a missing opener, an answer other than true and an exception all lead to the one
      // message below.
      opened = (await store.platform.openUrl?.open(release.url.href)) === true;
    } catch {
      // Reported below in the user's words.
    }
    if (!opened) overlays.message('无法打开浏览器，请稍后重试');
  };
  return (
    <Box data-testid="release-details" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <LText text={newer ? '有新版本可下载' : '已是最新版本'} variant="titleLarge" component="h2" />
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {`${release.version} · ${release.megabytes} MB`}
      </Typography>
      {notes.map((note, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: notes may repeat and never move
        <Typography key={index} variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {`• ${note}`}
        </Typography>
      ))}
      {newer && (
        <>
          <LText
            text="在浏览器中下载并安装新版，保留现有记录。无需卸载旧版。"
            variant="bodyMedium"
            sx={{ color: 'text.secondary', pt: 1 }}
          />
          <Button variant="contained" data-testid="release-download" onClick={download}>
            <LText text="下载新版" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
          </Button>
        </>
      )}
    </Box>
  );
}

/** Compares the running build with the latest published release and offers its download. */
export function AppUpdatesPage({ host = releaseHost() }: { host?: string }) {
  const { store } = useShell();
  // After a failed check the state can still hold the release of an earlier one. That is why the
  // details below depend on checking and failed as well as on release; otherwise an old result
  // would stand beside the failure text.
  const [{ checking, failed, version, release, newer }, check] = useReleaseCheck(store.platform, host);
  return (
    <PageFrame title="检查更新" testId="updates-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        {checking && <LinearProgress data-testid="release-checking" />}
        {version && (
          <SettingsList
            rows={[
              <SettingsInfoRow
                key="version"
                icon={InfoOutlined}
                title="当前版本"
                detail={versionLabel(version)}
                plainDetail
              />,
            ]}
          />
        )}
        {host === '' && <LText text="这个版本不检查更新。" variant="bodyMedium" />}
        {failed && (
          <LText
            text="暂时无法检查更新，请联网后重试。本机功能仍可使用。"
            variant="bodyMedium"
            data-testid="release-failed"
            sx={{ color: 'text.secondary' }}
          />
        )}
        {!checking && !failed && release && <ReleaseDetails release={release} newer={newer} />}
        {host !== '' && (
          <Button variant="outlined" disabled={checking} onClick={check} data-testid="release-recheck">
            <LText text="重新检查" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
          </Button>
        )}
      </Box>
    </PageFrame>
  );
}

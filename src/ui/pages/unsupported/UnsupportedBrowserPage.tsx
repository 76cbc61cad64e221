import { Box } from '@mui/material';
import { LText } from '../../../i18n';
import type { MissingFeature } from '../../../webapp/support';
import { ProblemScreen } from '../../design';

/** What each missing piece means to the user, and what to do about it. */
const explanations: Record<MissingFeature, string> = {
  'secure-context':
    '页面不是通过 HTTPS 打开的：浏览器只在 HTTPS 地址（或本机的 localhost）上提供下面这些功能。',
  'private-files': '浏览器的私有文件存储不可用（无痕窗口或关闭了网站数据时也会这样）：记录和照片无法保存。',
  workers: '浏览器不支持后台线程（Web Worker）：备份和照片处理无法运行。',
  webassembly: '浏览器不支持 WebAssembly：照片解码和扫码无法运行。',
  crypto: '浏览器的加密功能不可用：无法安全保存登录信息。',
  indexeddb: '浏览器的 IndexedDB 存储不可用：无法保存登录信息。',
};

/** Shown instead of the app in a browser that lacks a piece the app needs: what is missing, and what to do. */
export function UnsupportedBrowserPage({ missing }: { missing: readonly MissingFeature[] }) {
  return (
    <ProblemScreen testId="unsupported-browser" title="这个浏览器无法运行栖物">
      <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {missing.map((feature) => (
          <LText
            key={feature}
            text={explanations[feature]}
            variant="bodyLarge"
            component="li"
            data-feature={feature}
          />
        ))}
      </Box>
      <LText
        text="请用最新版的 Chrome、Edge、Safari 或 Firefox 打开这个地址。这台设备上没有保存或改动任何数据。"
        variant="bodyLarge"
        sx={{ color: 'text.secondary' }}
      />
    </ProblemScreen>
  );
}

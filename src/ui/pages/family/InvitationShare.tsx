/*
 * Turns an invitation code into a link and offers it as a QR code, as text to copy and through the
 * platform's share sheet. The QR code is made asynchronously and stays out when that fails, since
 * the code is also shown as text. Clipboard and sharing come from the platform object, and
 * failures there end in a timed message that names another way.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, Button } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { invitationLink } from '../../../cloud';
import { LText, useL } from '../../../i18n';
import type { Platform } from '../../../platform/ports';
import { SoftPanel } from '../../design';
import { useOverlays } from '../../shell/overlays';

/**
 * In milliseconds, so a message gets four seconds.
 */
const messageMs = 4000;

/** The invitation just made: its QR code, copying its link or code, and the share sheet. */
export function InvitationShare({ code, platform }: { code: string; platform: Platform }) {
  const l = useL();
  const overlays = useOverlays();
  const link = invitationLink(code);
  const [qr, setQr] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the link changes or the
    // component goes away, so a late result for an old link cannot replace the newer QR code.
    let current = true;
    // The SVG is percent-encoded because a raw # in its colours would end the data URL early.
    QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (svg) => current && setQr(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      () => current && setQr(null),
    );
    return () => {
      current = false;
    };
  }, [link]);

  const copy = async (text: string, done: string) => {
    try {
      // Thrown so that a missing clipboard and a refused write reach the same message.
      if (platform.clipboard === undefined) throw new Error('no clipboard');
      await platform.clipboard.writeText(text);
      overlays.message(done, { duration: messageMs });
    } catch {
      // The code box is set to select as a whole, which is what makes copying by hand practical.
      overlays.message('无法访问剪贴板，请长按邀请码手动复制', { duration: messageMs });
    }
  };
  const share = async () => {
    try {
      await platform.share?.share({ title: l('家庭邀请'), text: link });
    } catch {
      overlays.message('无法打开分享，请改用复制邀请链接', { duration: messageMs });
    }
  };

  return (
    <SoftPanel
      data-testid="invitation-share"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      {qr !== null && (
        <Box
          component="img"
          src={qr}
          alt={l('邀请二维码')}
          data-testid="invitation-qr"
          sx={{ width: 220, height: 220, bgcolor: '#fff', borderRadius: '12px', p: 1 }}
        />
      )}
      <Box
        data-testid="invitation-code"
        sx={{
          fontFamily: 'monospace',
          fontSize: 12,
          wordBreak: 'break-all',
          userSelect: 'all',
          textAlign: 'center',
        }}
      >
        {code}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5 }}>
        <Button startIcon={<ContentCopy />} onClick={() => copy(link, '邀请链接已复制')}>
          {l('复制邀请链接')}
        </Button>
        <Button onClick={() => copy(code, '邀请码已复制')}>{l('复制邀请码')}</Button>
        {platform.share !== undefined && (
          <Button startIcon={<ShareOutlined />} onClick={share}>
            {l('分享邀请')}
          </Button>
        )}
      </Box>
      <LText
        text="邀请 24 小时有效，仅供一人使用。家人需要先安装栖物并登录自己的账号，再接受邀请。"
        variant="bodySmall"
        align="center"
      />
    </SoftPanel>
  );
}

import { Box } from '@mui/material';
import { empty } from '../../design';
import { PageBar } from '../photo/PageBar';

/** What a page shows once its record is gone: a bare title bar and the way back to the trash. */
export function DeletedPage({ title }: { title: '区域已删除' | '收纳位置已删除' | '物品已删除' }) {
  return (
    <Box data-testid="deleted-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageBar />
      {empty(title, '可以在最近删除中恢复')}
    </Box>
  );
}

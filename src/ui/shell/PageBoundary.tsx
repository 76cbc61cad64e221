import { Box, Button } from '@mui/material';
import { Component, type ReactNode, Suspense } from 'react';
import { LText } from '../../i18n';
import { empty } from '../design';

export interface PageBoundaryProps {
  children: ReactNode;
  /** Leaves the failed page; none on the home screen, which has nowhere to go back to. */
  onBack?: () => void;
}

interface PageBoundaryState {
  failed: boolean;
  /** Changes on each retry, so the page is built anew instead of reusing what broke. */
  attempt: number;
}

/**
 * One page's failure (its code not loading, an error while it renders) stays on that page: it
 * says so, with a retry and the way back, while the rest of the app goes on.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen failed', error);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    const { children, onBack } = this.props;
    // A page whose code is still loading keeps only its own place empty.
    if (!this.state.failed)
      return (
        <Suspense key={this.state.attempt} fallback={null}>
          {children}
        </Suspense>
      );
    return (
      <Box data-testid="page-failed" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {empty(
          '这个页面没能打开',
          '可能是网络中断或程序出错，本机数据不受影响。可以重试，或返回上一页。',
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {onBack && (
              <Button variant="outlined" onClick={onBack}>
                <LText text="返回" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
              </Button>
            )}
            <Button variant="contained" onClick={this.retry}>
              <LText text="重试" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
          </Box>,
        )}
      </Box>
    );
  }
}

// A page whose screen comes later in the app: its title bar, so the back action returns.
import type { ReactNode } from 'react';
import { EmptyWidget } from '../../common/empty_widget';
import { MyAppBar } from '../../common/my_appbar';

export function PendingPage({ title }: { title: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#F7F7F7' }}>
      <MyAppBar title={title} backgroundColor="#ffffff" />
      <EmptyWidget height={300} text="敬请期待" />
    </div>
  );
}

// The look of the loading overlay: a white 120 x 120 box with a spinner in the primary colour
// and the text under it, over a transparent surface that takes every tap.
import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import { useNavigator } from '../core/navigator_context';
import { w } from '../core/scale';
import { CommonStyles } from './common_styles';
import { FastWidget } from './fast_widget';
import { LoadingDialog } from './loading_dialog';

// The spinner's animation library loads with the first overlay, not at start-up.
const SpinLoading = lazy(async () => ({
  default: (await import('antd-mobile/es/components/spin-loading')).default as ComponentType<{
    style: Record<'--color' | '--size', string>;
  }>,
}));

export const LoadingOverlay = observer(function LoadingOverlay(): ReactNode {
  const navigator = useNavigator();
  useEffect(() => navigator.addBackBlocker(() => LoadingDialog.isOpen), [navigator]);
  const text = LoadingDialog.text;
  if (text === null) return null;
  return (
    <div
      data-testid="loading-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        animation: 'im-fade-in 200ms ease-out',
      }}
    >
      <div
        style={{
          width: w(120),
          height: w(120),
          borderRadius: w(8),
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
        }}
      >
        <Suspense fallback={<div style={{ width: 36, height: 36 }} />}>
          <SpinLoading style={{ '--color': CommonStyles.PRIMARY_COLOR.css, '--size': '36px' }} />
        </Suspense>
        <div style={{ height: w(20) }} />
        {FastWidget.getText(text)}
      </div>
    </div>
  );
});

// The user agreement: the server's page behind the file proxy, shown without its scripts.
import { type ReactNode, useState } from 'react';
import { Global } from '../../common/global';
import { MyAppBar } from '../../common/my_appbar';
import { sp } from '../../core/scale';

export const agreementPath = '/chat/html/user_agreement.html';

/** The agreement's address: the file-proxy base of this launch, then the fixed path. */
export function agreementUrl(): string {
  return (Global.fileProxyUrl ?? '') + agreementPath;
}

export function AgreementPage({ title }: { title: string }): ReactNode {
  // Composed once, when the page is created.
  const [url] = useState(agreementUrl);
  return (
    <div
      data-testid="agreement-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
      }}
    >
      <MyAppBar
        title={<span style={{ fontSize: sp(18), fontWeight: 700, color: '#353535' }}>{title}</span>}
      />
      {/* An empty sandbox: no scripts, no forms, no autoplay on the agreement page. The app runs
          cross-origin isolated; a credentialless frame may show the server's page all the same. */}
      <iframe
        title={title}
        src={url}
        sandbox=""
        allow="autoplay 'none'"
        {...{ credentialless: '' }}
        style={{ flex: 1, border: 'none', width: '100%', background: '#ffffff' }}
      />
    </div>
  );
}

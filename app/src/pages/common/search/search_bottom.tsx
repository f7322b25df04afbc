// The search bar above the conversation list. It comes with the home page; the search it opens
// loads with the first tap.
import { reportMissingCode } from '../../../common/missing_code';
import { useAppServicesLater } from '../../../core/app_services';
import { Icon, plainButton, w } from '../../../widgets/kit_ui';
import type { SearchConversationRow } from './search_conversation';

/** The search bar above the conversation list; a tap opens the conversation search. */
export function SearchBottom(props: { conversations: SearchConversationRow[] }) {
  const appServices = useAppServicesLater();
  return (
    <button
      type="button"
      data-testid="search-bottom"
      onClick={() => {
        void Promise.all([appServices(), import('./search_conversation')]).then(
          ([{ kit }, m]) => m.showConversationSearch(kit, props.conversations),
          reportMissingCode,
        );
      }}
      style={{
        ...plainButton,
        width: 'auto',
        height: w(45),
        margin: `0 ${w(16)}px`,
        background: 'rgba(255,255,255,0.92)',
        borderRadius: 10,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: '#8F90A0',
        fontSize: w(15),
      }}
    >
      <Icon name="search" size={w(18)} color="#8F90A0" />
      <span>请输入关键词</span>
    </button>
  );
}

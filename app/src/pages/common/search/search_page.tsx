// The full-screen search page: a search field in the title bar, the delegate's back and clear
// buttons, and the delegate's body for the current state.
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef } from 'react';
import { w } from '../../../widgets/kit_ui';
import { SearchBody, type SearchDelegateV2, type SearchFocusNode } from './search_delegate_v2';

/**
 * One signals object is shared by showSearchV2 and the page: the route calls whatever function the
 * field holds at that moment, and the page swaps it in its effect. Read the field at call time; a
 * copy taken earlier would miss the swap.
 */
interface RouteSignals {
  /** Called by the route when its opening fade has completed. */
  onShown: () => void;
}

const bodyFade = '@keyframes kitSearchBodyFade { from { opacity: 0 } to { opacity: 1 } }';

export const SearchPage = observer(function SearchPage(props: {
  delegate: SearchDelegateV2;
  signals: RouteSignals;
}) {
  const { delegate } = props;
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    // Lets the delegate move focus without knowing the DOM. The functions read the ref when
    // called, so they do nothing before the input mounts or after it is gone.
    const node: SearchFocusNode = {
      focus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
      get hasFocus() {
        return document.activeElement === input.current && input.current !== null;
      },
    };
    delegate.focusNode = node;
    // The keyboard opens only once the page is fully shown.
    props.signals.onShown = () => {
      // Replaced by a no-op before acting, so the keyboard request is made at most once per
      // registration.
      props.signals.onShown = () => {};
      // If the delegate already left the suggestions while the page was fading in, focusing would
      // draw the user back to them through the input's focus handler.
      if (delegate.currentBody === SearchBody.suggestions) node.focus();
    };
    // The route may finish its fade before this effect runs, or the effect may run again later;
    // the signal has then already been fired, so it is replayed here.
    if (delegate.proxyAnimation === 'completed') props.signals.onShown();
    return () => {
      // The node is cleared only if it is still this effect's own, so a newer one installed by
      // another page survives.
      if (delegate.focusNode === node) delegate.focusNode = null;
      props.signals.onShown = () => {};
    };
  }, [delegate, props.signals]);

  const query = delegate.queryTextController.text;
  const body = delegate.currentBody;
  const label = delegate.searchFieldLabel;
  return (
    <section
      aria-label={label}
      data-testid="search-page"
      data-body={body ?? 'none'}
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <style>{bodyFade}</style>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 4px',
          background: '#fff',
          color: '#757575',
          flexShrink: 0,
        }}
      >
        {delegate.buildLeading()}
        <div
          style={{
            flex: 1,
            height: w(40),
            background: '#e5e5e5',
            borderRadius: 20,
            display: 'flex',
            alignItems: 'center',
            padding: '0 14px',
            margin: '0 6px',
          }}
        >
          <input
            ref={input}
            data-testid="search-field"
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={label}
            onChange={(e) => delegate.queryTextController.setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                delegate.showResults();
              }
            }}
            onFocus={() => {
              // Tapping the field while results are shown returns to the suggestions. The check
              // skips the call when they are already showing, as when the route's signal focuses
              // the field.
              if (delegate.currentBody !== SearchBody.suggestions) delegate.showSuggestions();
            }}
            style={{
              border: 'none',
              outline: 'none',
              background: 'transparent',
              width: '100%',
              fontSize: w(18),
              color: '#333333',
            }}
          />
        </div>
        {delegate.buildActions()}
      </div>
      <div
        key={body ?? 'none'}
        data-testid={`search-body-${body ?? 'none'}`}
        style={{ flex: 1, overflowY: 'auto', animation: 'kitSearchBodyFade 300ms' }}
      >
        {body === SearchBody.suggestions
          ? delegate.buildSuggestions()
          : body === SearchBody.results
            ? delegate.buildResults()
            : null}
      </div>
    </section>
  );
});

/**
 * Opens the search page for the delegate with an empty query and the suggestions body;
 * completes with nothing once the page is gone.
 */
export async function showSearchV2(delegate: SearchDelegateV2): Promise<undefined> {
  // Query and body are reset before the push, so the first render never shows what an earlier
  // search left on a reused delegate.
  delegate.query = '';
  delegate.setCurrentBody(SearchBody.suggestions);
  delegate.proxyAnimation = 'forward';
  const signals: RouteSignals = { onShown: () => {} };
  const route = delegate.kit.navigator.push(createElement(SearchPage, { delegate, signals }), {
    fadeMs: 300,
    onShown: () => {
      delegate.proxyAnimation = 'completed';
      signals.onShown();
    },
  });
  // The delegate's close() pops exactly this route, so the handle has to be stored before waiting
  // and dropped once the route has closed.
  delegate.route = route;
  await route.closed;
  delegate.proxyAnimation = 'dismissed';
  delegate.route = null;
  delegate.setCurrentBody(null);
  return undefined;
}

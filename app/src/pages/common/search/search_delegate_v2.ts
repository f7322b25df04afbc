// The state of one search shown by the search page: the query, which body shows, the route.
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { KitController, KitRoute } from '../../../controller/kit_controller';

export enum SearchBody {
  suggestions = 'suggestions',
  results = 'results',
}

/** The query text, observable so the page rebuilds on every keystroke. */
export class QueryController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable });
  }
  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }
}

/** The focus of the search field, set by the page while it is shown. */
export interface SearchFocusNode {
  focus(): void;
  unfocus(): void;
  readonly hasFocus: boolean;
}

export type RouteAnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export abstract class SearchDelegateV2 {
  readonly textInputAction = 'search' as const;
  focusNode: SearchFocusNode | null = null;
  readonly queryTextController = new QueryController();
  /** Follows the route's animation once a route is attached; at rest before. */
  proxyAnimation: RouteAnimationStatus = 'dismissed';
  currentBody: SearchBody | null = null;
  route: KitRoute | null = null;

  constructor(readonly kit: KitController) {
    makeObservable(this, { currentBody: observable });
  }

  get query(): string {
    return this.queryTextController.text;
  }

  /** Used only to empty the query. */
  set query(value: string) {
    this.queryTextController.setText(value);
  }

  setCurrentBody(body: SearchBody | null): void {
    runInAction(() => {
      this.currentBody = body;
    });
  }

  showResults(): void {
    this.focusNode?.unfocus();
    this.setCurrentBody(SearchBody.results);
  }

  showSuggestions(): void {
    this.focusNode?.focus();
    this.setCurrentBody(SearchBody.suggestions);
  }

  close(result?: unknown): void {
    this.setCurrentBody(null);
    this.focusNode?.unfocus();
    if (this.route) this.kit.navigator.popRoute(this.route, result);
  }

  abstract get searchFieldLabel(): string;
  abstract buildLeading(): ReactNode;
  abstract buildActions(): ReactNode;
  abstract buildSuggestions(): ReactNode;
  abstract buildResults(): ReactNode;
}

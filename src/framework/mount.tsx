/*
 * Ties a page object to the DOM: an assignment to the page's reactive record calls a hook that
 * makes the root component render the page again. The context travels through a Preact provider,
 * so nested components reach the platform without props. The order is fixed: construct, attach,
 * first draw, ready; then on closing teardown, detach, empty the container.
 */
import { Component, createContext, render } from 'preact';
import { useContext } from 'preact/hooks';
import type { Platform } from '../platform';
import type { Page, PageClass, PageContext } from './page';
import { PRIMITIVES_CSS } from './sheet';

const PageContextHolder = createContext<PageContext | null>(null);

/** The context of the page a component is drawn in. */
export function usePageContext(): PageContext {
  const context = useContext(PageContextHolder);
  if (!context) throw new Error('component drawn outside a page');
  return context;
}

export function usePlatform(): Platform {
  return usePageContext().platform;
}

class PageRoot extends Component<{ page: Page; context: PageContext }> {
  override render() {
    return (
      <PageContextHolder.Provider value={this.props.context}>
        {this.props.page.render()}
        <style>{PRIMITIVES_CSS}</style>
      </PageContextHolder.Provider>
    );
  }
}

export interface MountedPage {
  page: Page;
  /** Runs the teardown step and removes the screen. */
  unmount(): void;
}

/** Draws a page into a container, then runs its ready step. */
export function mountPage(PageType: PageClass, context: PageContext, container: Element): MountedPage {
  const page = new PageType(context);
  let root: PageRoot | null = null;
  // Must precede the draw, because `attach` replaces `page.data` with its reactive proxy. Until
  // the ref sets `root`, a redraw request does nothing.
  page.attach(() => root?.forceUpdate());
  render(
    <PageRoot
      ref={(r) => {
        root = r;
      }}
      page={page}
      context={context}
    />,
    container,
  );
  page.ready();
  let mounted = true;
  return {
    page,
    unmount() {
      if (!mounted) return;
      mounted = false;
      // If teardown throws, the page is still detached and the container emptied before the error
      // reaches the caller.
      try {
        page.teardown();
      } finally {
        page.detach();
        render(null, container);
      }
    },
  };
}

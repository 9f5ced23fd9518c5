// The loader of the lists that scroll on without end (the post lists, Zo Revezi, the
// notifications, the mailbox): the refresher reloads the list, the infinite-scroll loader asks
// for the next page as the member scrolls, and a list that does not fill the screen yet (the
// empty list at entry, a short page) cannot scroll, so it asks for its next page itself.
// A screen left in the history stays in the page, hidden and without height: it asks for
// nothing until it is shown again, else a shared choice made on another screen (a sort key)
// would page it through to its end unseen.
import { onIonViewDidEnter, type InfiniteScrollCustomEvent, type RefresherCustomEvent } from '@ionic/vue';
import { nextTick, onMounted, ref, watch } from 'vue';

interface ScrollArea {
  $el: { getScrollElement(): Promise<HTMLElement> };
}

/** What the loader uses of a screen's controller. */
export interface EndlessList {
  readonly list: { readonly entries: readonly unknown[] };
  readonly loadMoreData: boolean;
  loadMore(): Promise<void>;
  doRefresh(): Promise<void>;
}

export interface ListLoaderOptions {
  /** Whether the screen may ask for a page on its own yet; by default at once. */
  ready?: () => boolean;
  /** Runs once the scroll area is known, before the first look at whether the list fills it. */
  onScrollArea?: () => void;
}

/** Bind `content` as the `ion-content`'s ref, and `pulled` and `reachedEnd` to its refresher and loader. */
export function useListLoader(screen: EndlessList, options: ListLoaderOptions = {}) {
  const content = ref<ScrollArea | null>(null);
  const scrollElement = ref<HTMLElement | null>(null);
  const ready = options.ready ?? (() => true);

  async function fillScreen(): Promise<void> {
    await nextTick();
    const element = scrollElement.value;
    if (!ready() || !element || element.clientHeight === 0 || !screen.loadMoreData) return;
    const slack = element.clientHeight * 0.01;
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= slack) await screen.loadMore();
  }

  watch(
    () => [screen.list.entries.length, screen.loadMoreData, ready()],
    () => void fillScreen(),
  );

  onMounted(async () => {
    scrollElement.value = (await content.value?.$el.getScrollElement()) ?? null;
    options.onScrollArea?.();
    void fillScreen();
  });
  onIonViewDidEnter(() => void fillScreen());

  return {
    content,
    scrollElement,
    toTop: () => scrollElement.value?.scrollTo({ top: 0 }),
    async reachedEnd(event: InfiniteScrollCustomEvent): Promise<void> {
      await screen.loadMore();
      await event.target.complete();
    },
    async pulled(event: RefresherCustomEvent): Promise<void> {
      await screen.doRefresh();
      await event.target.complete();
    },
  };
}

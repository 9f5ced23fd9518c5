// The mailbox lists' loader: the infinite-scroll loader asks for the next page as the member
// scrolls; a list that does not fill the screen yet (the empty list at entry, a short page)
// cannot scroll, so it asks for its next page itself.
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/vue';
import { nextTick, onMounted, ref, watch } from 'vue';
import type { MailboxControls } from '../../mailbox/MailboxScreen';

interface ScrollArea {
  $el: { getScrollElement(): Promise<HTMLElement> };
}

export function useMailboxLoader(screen: MailboxControls) {
  const content = ref<ScrollArea | null>(null);
  const scrollElement = ref<HTMLElement | null>(null);

  async function fillScreen(): Promise<void> {
    await nextTick();
    const element = scrollElement.value;
    if (!element || !screen.loadMoreData) return;
    const slack = element.clientHeight * 0.01;
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= slack) await screen.loadMore();
  }

  watch(
    () => [screen.list.entries.length, screen.loadMoreData],
    () => void fillScreen(),
  );

  onMounted(async () => {
    scrollElement.value = (await content.value?.$el.getScrollElement()) ?? null;
    void fillScreen();
  });

  return {
    content,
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

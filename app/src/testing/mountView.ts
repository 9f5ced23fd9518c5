// Mounts one screen of the app for a view test: the test context and a shell of fakes are
// provided as the app provides the real ones, a memory router stands on the screen's address,
// and each Ionic component is stood in for by a plain element named `x-` and its tag
// (`<x-ion-button>`): Ionic registers its own elements as soon as @ionic/vue loads, and they do
// not work in happy-dom. A view test file starts with `// @vitest-environment happy-dom`.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { APP_CONTEXT } from '../core/context';
import { SHELL, type ShellOperations } from '../core/shell';
import { FakeShell } from '../posts/testing';
import { createTestContext, type TestContext } from './fakes';

export interface MountedView {
  wrapper: VueWrapper;
  context: TestContext;
  shell: FakeShell;
}

export interface MountOptions {
  context?: TestContext;
  /** The route pattern and the address the screen is shown at, e.g. `/app/post/:postid` and `/app/post/5`. */
  route?: { pattern: string; path: string; meta?: Record<string, unknown> };
  /** Mount the screen outside the shell (the screens before sign-in). */
  withoutShell?: boolean;
  /**
   * The screen's moves by `context.nav.path` also move the memory router, so what hears the
   * router (a screen's advertising) hears them too.
   */
  followNavigation?: boolean;
}

/** Every binding but listeners, class and style as an attribute (not a property of the element), so tests find it. */
function asAttributes(attrs: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(attrs).map(([key, value]) =>
      /^on[A-Z]/.test(key) || key === 'class' || key === 'style' ? [key, value] : [`^${key}`, value],
    ),
  );
}

/** A phone's content area, so that a virtual list has room to show its first rows. */
const CONTENT_SIZE = { width: 412, height: 800 };

/** The content area is its own scroll element, as Ionic's `getScrollElement()` answers. */
function makeScrollArea(area: HTMLElement): void {
  Object.assign(area, { getScrollElement: async () => area, scrollToTop: async () => undefined });
  Object.defineProperties(area, {
    clientWidth: { value: CONTENT_SIZE.width },
    clientHeight: { value: CONTENT_SIZE.height },
  });
}

/** An Ionic element as a plain `x-` one, passing its attributes and default slot through. */
function standIn(tag: string): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { isOpen: { type: Boolean, default: undefined } },
    setup(props, { attrs, slots }) {
      const element = ref<HTMLElement | null>(null);
      if (tag === 'ion-content') onMounted(() => makeScrollArea(element.value!));
      // A closed overlay (a window) renders nothing, as Ionic's does.
      return () =>
        props.isOpen === false
          ? null
          : h(`x-${tag}`, { ...asAttributes(attrs), ref: element }, slots.default?.());
    },
  });
}

const IONIC_TAGS = [
  'ion-page',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  'ion-back-button',
  'ion-content',
  'ion-footer',
  'ion-list',
  'ion-item',
  'ion-label',
  'ion-icon',
  'ion-spinner',
  'ion-modal',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-select-option',
  'ion-searchbar',
  'ion-checkbox',
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-menu',
  'ion-router-outlet',
  'ion-badge',
  'ion-toggle',
  'ion-note',
];

/** Component names as Ionic Vue registers them: "IonButton" for `ion-button`. */
const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_, __, letter: string) => letter.toUpperCase());

const IONIC_STUBS: Record<string, Component> = Object.fromEntries(
  IONIC_TAGS.map((tag) => [pascal(tag), standIn(tag)]),
);

export async function mountView(view: Component, options: MountOptions = {}): Promise<MountedView> {
  const context = options.context ?? signedInContext();
  const shell = new FakeShell();
  const route = options.route ?? { pattern: '/:any(.*)*', path: '/' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: route.pattern, meta: route.meta, component: { render: () => null } }],
  });
  await router.push(route.path);
  await router.isReady();
  if (options.followNavigation) {
    const path = context.nav.path.bind(context.nav);
    context.nav.path = async (to, moveOptions) => {
      await path(to, moveOptions);
      await router.push(to);
    };
  }
  const provide: Record<symbol, unknown> = { [APP_CONTEXT as symbol]: context };
  if (!options.withoutShell) provide[SHELL as symbol] = shell satisfies ShellOperations;
  const wrapper = mount(view, { global: { plugins: [router], provide, stubs: IONIC_STUBS } });
  await flushPromises();
  await viewEvent(wrapper, 'onIonViewWillEnter');
  await viewEvent(wrapper, 'onIonViewDidEnter');
  return { wrapper, context, shell };
}

type ViewEvent = 'onIonViewWillEnter' | 'onIonViewDidEnter' | 'onIonViewWillLeave' | 'onIonViewDidLeave';

/**
 * Plays Ionic's router outlet on the screen: runs the hooks the view registered for one of
 * its events (`onIonViewWillEnter`, ...), which Ionic keeps on the view's public instance.
 * `mountView` plays the two entry events; a test plays a return from the history with them again.
 */
export async function viewEvent(wrapper: VueWrapper, event: ViewEvent): Promise<void> {
  const hooks = (wrapper.vm.$.proxy as Record<string, unknown> | null)?.[event];
  if (Array.isArray(hooks)) for (const hook of hooks as (() => void)[]) hook();
  await flushPromises();
}

/** Types into an Ionic field (found by a selector of its element) as a member does, then lets the screen react. */
export async function enter(wrapper: VueWrapper, selector: string, value: string): Promise<void> {
  const field = wrapper.findComponent(selector) as VueWrapper;
  field.vm.$emit('update:modelValue', value);
  field.vm.$emit('ionInput', { detail: { value } });
  await flushPromises();
}

/**
 * Chooses a value in an Ionic selector or toggle. The stand-in's element carries the view's
 * `@ion-change` listener, under the name Vue gives the DOM event.
 */
export async function change(
  wrapper: VueWrapper,
  selector: string,
  detail: Record<string, unknown>,
): Promise<void> {
  wrapper.find(selector).element.dispatchEvent(new CustomEvent('ion-change', { detail }));
  await flushPromises();
}

/** Taps an element and lets the screen's requests settle. */
export async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
}

/** A context of a signed-in member, id 7, reading English. */
export function signedInContext(): TestContext {
  const context = createTestContext();
  Object.assign(context.root, { id: 7, userlang: 'en', lang: {} });
  return context;
}

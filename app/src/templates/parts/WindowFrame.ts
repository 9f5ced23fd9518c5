// The frame of every window: the title bar with its close button over the window's own content
// (an `ion-content` in the default slot). Closing by the button and by the backdrop or a swipe
// both end in `close`, so the window's part always knows it is closed.
//
// The kit's parts with a slot are render functions: a template's `<slot>` would pull Vue's slot
// helper into the first chunk, which the login route loads.
import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/vue';
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'WindowFrame',
  props: {
    open: { type: Boolean, required: true },
    title: { type: String, required: true },
    /** The window's `data-test` name; its close button is "close-" and the name. */
    name: { type: String, required: true },
  },
  emits: { close: () => true },
  setup(props, { slots, emit }) {
    const close = () => emit('close');
    const closeButton = () =>
      h(IonButton, { 'aria-label': 'Close', 'data-test': `close-${props.name}`, onClick: close }, () =>
        h('span', { 'aria-hidden': 'true', style: { fontSize: '1.875rem', lineHeight: 1 } }, '×'),
      );
    return () =>
      h(
        IonModal,
        { isOpen: props.open, 'aria-label': props.title, 'data-test': props.name, onDidDismiss: close },
        () => [
          h(IonHeader, () =>
            h(IonToolbar, { color: 'primary' }, () => [
              h(IonTitle, () => props.title),
              h(IonButtons, { slot: 'end' }, closeButton),
            ]),
          ),
          slots.default?.(),
        ],
      );
  },
});

/* eslint-disable vue/one-component-per-file -- two tiny render-function components make the blank shell */
// A blank Ionic Vue shell, built the same way as the app, as the yardstick for the size of
// what the login screen loads.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Blank = defineComponent({ render: () => h('div') });
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Blank }] });
const App = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });

createApp(App).use(IonicVue).use(router).mount('#app');

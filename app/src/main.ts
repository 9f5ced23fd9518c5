import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { arrowDownOutline } from 'ionicons/icons';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
// Dark colours when the system asks for them; theme.css gives the app's own.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';
import App from './App.vue';
import { APP_CONTEXT } from './core/context';
import { startUp } from './core/startUp';
import { keepShellOffline } from './platform/offlineShell';
import { correctPopovers } from './platform/popovers';

correctPopovers();
const { context, router, overlay, navigation } = startUp();
const app = createApp(App, { overlay, navigation });
// Every pull-to-refresh shows its text ("Pull to refresh...") under an arrow. Ionic's default
// pulling icon, a spinner, makes the refresher Android's native one, which shows no text; the
// setting that names the pulling icon is called refreshingIcon.
app.use(IonicVue, { mode: 'md', refreshingIcon: arrowDownOutline });
app.use(router);
app.provide(APP_CONTEXT, context);
void router.isReady().then(() => app.mount('#app'));
keepShellOffline();

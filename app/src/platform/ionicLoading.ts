// Ionic's loading controller in a chunk of its own, with the element it shows, for the spinner
// dialog of the phone app.
import { loadingController } from '@ionic/vue';

export { loadingController };

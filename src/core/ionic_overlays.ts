// Ionic's overlay controllers, named one by one: loaded with the first dialog, toast or sheet. A
// look-up of the whole components module would keep every export of it (iOS transitions, the menu
// controller, …) in the start-up code, which shares that module with Ionic's React components.
export { alertController, loadingController, modalController, toastController } from '@ionic/core/components';

// Ionic ships its own build of the ionicons icon without a declaration; it is the same component.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}

// Ionic ships its build of the icon element without a declaration of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: CustomElementConstructor;
  export function defineCustomElement(): void;
}

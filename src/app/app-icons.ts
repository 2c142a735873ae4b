import { addIcons } from 'ionicons';
import {
  calendar,
  checkboxOutline,
  globe,
  logOut,
  mail,
  mic,
  musicalNotes,
  radio,
  starOutline,
} from 'ionicons/icons';

/**
 * The side menu's icons. Some entries keep their historical names, registered here as aliases
 * of the current glyphs so none renders empty.
 */
export function registerShellIcons(): void {
  addIcons({
    radio,
    microphone: mic,
    'musical-notes': musicalNotes,
    'ios-star-outline': starOutline,
    calendar,
    'checkbox-outline': checkboxOutline,
    'md-globe': globe,
    mail,
    'log-out': logOut,
  });
}

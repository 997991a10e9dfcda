import { addIcons } from 'ionicons';
import {
  addCircle,
  alarm,
  checkmark,
  chevronBack,
  clipboard,
  close,
  document,
  download,
  eyeOff,
  informationCircle,
  menu,
  search,
  shareSocial,
  shuffle,
  trash,
} from 'ionicons/icons';

/** Every icon the app draws, registered once so none is fetched at run time. */
export function registerAppIcons(): void {
  addIcons({
    addCircle,
    alarm,
    checkmark,
    chevronBack,
    clipboard,
    close,
    document,
    download,
    eyeOff,
    informationCircle,
    menu,
    search,
    shareSocial,
    shuffle,
    trash,
  });
}

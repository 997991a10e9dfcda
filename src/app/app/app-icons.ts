/*
 * Puts the listed ionicons into the library's registry, so that an icon asked for by name is drawn
 * from the bundle.
 */
import { addIcons } from 'ionicons';
import {
  addCircle,
  alarm,
  checkmark,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  clipboard,
  close,
  document,
  download,
  ellipseOutline,
  eyeOff,
  informationCircle,
  menu,
  playForward,
  search,
  settings,
  shareSocial,
  shuffle,
  trash,
} from 'ionicons/icons';

/** Every icon the app draws, registered once so none is fetched at run time. */
export function registerAppIcons(): void {
  // The shorthand keys become the registered names: an icon imported above but left out here is
  // not found by its name.
  addIcons({
    addCircle,
    alarm,
    checkmark,
    checkmarkCircle,
    chevronBack,
    chevronForward,
    clipboard,
    close,
    document,
    download,
    ellipseOutline,
    eyeOff,
    informationCircle,
    menu,
    playForward,
    search,
    settings,
    shareSocial,
    shuffle,
    trash,
  });
}

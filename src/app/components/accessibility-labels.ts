/**
 * Gives icon-only buttons their spoken names: one catalogue per language code, and a lookup that
 * picks a name from it. The Record types make a catalogue that lacks a name fail to compile.
 */
export type AccessibilityLabel = 'menu' | 'add' | 'watched' | 'delete' | 'share' | 'sharePage' | 'clear' | 'back' | 'close' | 'pictures';

/** Names of the icon-only buttons for screen readers, kept apart from the screen texts' catalogues. */
export const ACCESSIBILITY_LABELS: Readonly<Record<string, Readonly<Record<AccessibilityLabel, string>>>> = {
  fr: {
    menu: 'Ouvrir ou fermer le menu',
    add: 'Ajouter à ma liste',
    watched: 'Marquer comme vu',
    delete: 'Supprimer des vus',
    share: 'Partager ma liste',
    sharePage: 'Partager',
    clear: 'Effacer la recherche',
    back: 'Retour',
    close: 'Fermer',
    pictures: 'Voir les images',
  },
  en: {
    menu: 'Open or close the menu',
    add: 'Add to my list',
    watched: 'Mark as watched',
    delete: 'Remove from watched',
    share: 'Share my list',
    sharePage: 'Share',
    clear: 'Clear the search',
    back: 'Back',
    close: 'Close',
    pictures: 'Show the pictures',
  },
};

export function accessibilityLabel(label: AccessibilityLabel, language: string | null): string {
  // The code must match a key exactly: 'fr' gives 'Retour' for 'back', while 'fr-FR', 'de' or null
  // finds no catalogue and gives 'Back'.
  return (ACCESSIBILITY_LABELS[language ?? ''] ?? ACCESSIBILITY_LABELS['en'])[label];
}

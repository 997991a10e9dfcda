import frJson from '../../public/assets/i18n/fr.json';
import enJson from '../../public/assets/i18n/en.json';

const fr: Record<string, string> = frJson;
const en: Record<string, string> = enJson;

const INTERFACE_TEXTS_FR: [key: string, text: string][] = [
  ['menu.rechercher', 'Rechercher'],
  ['menu.list', 'Ma liste'],
  ['menu.watchMedia', 'Films et séries vus'],
  ['menu.discover', 'Découvrir'],
  ['menu.next', 'À venir'],
  ['menu.about', 'À propos'],
  ['myList', 'Ma liste'],
  ['searchMedia.placeholder', "Nom d'un film, série ou personne"],
  ['media.type', 'Type'],
  ['media.movie', 'Film'],
  ['media.tv', 'Série'],
  ['media.undefined', '-'],
  ['select.ok', 'Ok'],
  ['select.back', 'Retour'],
  ['media.info', 'INFO'],
  ['media.casting', 'CASTING'],
  ['media.productor', 'De'],
  ['media.duration', 'Durée'],
  ['media.withCasting', 'Avec'],
  ['media.sortie', 'Sortie'],
  ['media.genres', 'Genres'],
  ['media.originalTitle', 'Titre original'],
  ['media.nationality', 'Nationalités'],
  ['media.note', 'Notes'],
  ['serie.numberSeason', 'Nombre de saisons'],
  ['serie.numberEpisode', "Nombre d'épisodes"],
  ['media.description', 'Description'],
  ['media.recommendation', 'Recommandés'],
  ['media.trailer', 'Bande-annonce'],
  ['media.load', 'Chargement'],
  ['entity.type.movie', 'Film'],
  ['entity.type.tv', 'Série'],
  ['entity.type.person', 'Personne'],
  ['media.allreadyAdd', '{{mediaName}} déjà dans la liste à voir'],
  ['media.added', '{{mediaName}} ajouté à la liste à voir'],
  ['media.seen', '{{mediaName}} ajouté aux films et séries vus'],
  ['media.deleted', '{{mediaName}} supprimé'],
  ['person.filmographie', 'FILMOGRAPHIE'],
  ['person.info', 'INFO'],
  ['person.birthday', 'Date de naissance'],
  ['person.age', 'Âge'],
  ['person.placeOfBirth', 'Lieu de naissance'],
  ['person.bio', 'Biographie'],
  ['idea.enhancement.question', "Une idée d'amélioration ?"],
  ['idea.enhancement.contact', "N'hésitez pas à nous la communiquer"],
  ['idea.send', 'Envoyer'],
];

/** Texts added since: both catalogues carry them. */
const ADDED_TEXTS: [key: string, fr: string, en: string][] = [
  ['label.separator', '\u00a0:\u00a0', ':\u00a0'],
  ['person.deathday', 'Décès', 'Died'],
  ['person.ageAtDeath', 'Âge au décès', 'Age at death'],
  ['idea.label', 'Votre idée', 'Your idea'],
  ['update.ready', 'Une nouvelle version de Reelist est prête', 'A new version of Reelist is ready'],
  ['update.apply', 'Mettre à jour', 'Update'],
  ['idea.placeholder', 'Décrivez votre idée', 'Describe your idea'],
  ['gallery.picture', '{{title}} — image {{index}} sur {{count}}', '{{title}} — picture {{index}} of {{count}}'],
  ['share.subject', 'Ma liste de films', 'My watch list'],
  ['share.copied', 'Liste copiée dans le presse-papiers', 'List copied to the clipboard'],
  ['share.failed', "La liste n'a pas pu être partagée", 'The list could not be shared'],
  ['menu.myData', 'Mes données', 'My data'],
  ['myData.remindCount', 'À voir : {{count}}', 'To watch: {{count}}'],
  ['myData.watchedCount', 'Vus : {{count}}', 'Watched: {{count}}'],
  ['myData.backup', 'Sauvegarder mes listes', 'Back up my lists'],
  ['myData.restore', 'Restaurer une sauvegarde', 'Restore a backup'],
  ['myData.import', 'Importer depuis Letterboxd, IMDb ou Trakt', 'Import from Letterboxd, IMDb or Trakt'],
  ['myData.export', 'Exporter pour Letterboxd', 'Export for Letterboxd'],
  ['myData.backupDone', 'Sauvegarde enregistrée : {{file}}', 'Backup saved: {{file}}'],
  ['myData.exportDone', 'Export enregistré : {{files}}', 'Export saved: {{files}}'],
  ['myData.exportEmpty', 'Aucun film à exporter.', 'No movie to export.'],
  [
    'myData.restorePlan',
    '{{remind}} à voir, {{watched}} vus ; {{already}} déjà présents',
    '{{remind}} to watch, {{watched}} watched; {{already}} already there',
  ],
  ['myData.merge', 'Fusionner', 'Merge'],
  ['myData.replace', 'Remplacer', 'Replace'],
  ['myData.cancel', 'Annuler', 'Cancel'],
  ['myData.replaceTitle', 'Remplacer mes listes ?', 'Replace my lists?'],
  [
    'myData.replaceConfirm',
    'Les médias absents de la sauvegarde seront perdus : {{remind}} à voir et {{watched}} vus.',
    'The media the backup does not hold will be lost: {{remind}} to watch and {{watched}} watched.',
  ],
  [
    'myData.mergeDone',
    'Sauvegarde fusionnée : {{remind}} à voir et {{watched}} vus ajoutés ; {{already}} déjà présents.',
    'Backup merged: {{remind}} to watch and {{watched}} watched added; {{already}} already there.',
  ],
  [
    'myData.replaceDone',
    'Sauvegarde restaurée : {{remind}} à voir, {{watched}} vus.',
    'Backup restored: {{remind}} to watch, {{watched}} watched.',
  ],
  ['myData.unchanged', "Rien n'a été modifié.", 'Nothing was changed.'],
  ['myData.list.remind', 'à voir', 'to watch'],
  ['myData.list.watched', 'vus', 'watched'],
  [
    'myData.error.notJson',
    "Ce fichier n'est pas une sauvegarde Reelist : ce n'est pas du JSON.",
    'This file is not a Reelist backup: it is not JSON.',
  ],
  ['myData.error.otherFormat', "Ce fichier n'est pas une sauvegarde Reelist.", 'This file is not a Reelist backup.'],
  [
    'myData.error.newerVersion',
    "Cette sauvegarde vient d'une version plus récente de Reelist (format {{version}}) : mettez l'application à jour.",
    'This backup comes from a newer Reelist (format {{version}}): update the app.',
  ],
  ['myData.error.unknownVersion', 'La version de cette sauvegarde est inconnue.', 'The version of this backup is unknown.'],
  ['myData.error.notAList', 'Sauvegarde abîmée : la liste « {{list}} » manque.', 'Damaged backup: the “{{list}}” list is missing.'],
  [
    'myData.error.badRecord',
    "Sauvegarde abîmée : l'élément {{position}} de la liste « {{list}} » n'est pas un film ou une série.",
    'Damaged backup: item {{position}} of the “{{list}}” list is not a movie or series.',
  ],
  [
    'myData.error.unknownImport',
    "Ce fichier n'est pas une liste exportée par Letterboxd, IMDb ou Trakt.",
    'This file is not a list exported by Letterboxd, IMDb or Trakt.',
  ],
  ['myData.error.failed', 'Une erreur est survenue.', 'Something went wrong.'],
  ['myData.importFile', 'Fichier {{source}} reconnu : {{rows}} lignes.', '{{source}} file recognised: {{rows}} rows.'],
  ['myData.importTo', 'Ajouter ces films à :', 'Add these movies to:'],
  ['myData.start', "Lancer l'import", 'Start the import'],
  ['myData.progressLabel', "Avancement de l'import", 'Import progress'],
  [
    'myData.progress',
    '{{done}} / {{total}} : {{matched}} trouvés, {{notFound}} introuvables',
    '{{done}} / {{total}}: {{matched}} found, {{notFound}} not found',
  ],
  ['myData.summary.title', 'Import terminé', 'Import finished'],
  ['myData.summary.cancelled', "Import annulé : rien n'a été ajouté.", 'Import cancelled: nothing was added.'],
  ['myData.summary.addMatched', 'Ajouter les {{count}} trouvés', 'Add the {{count}} found'],
  ['myData.summary.added', 'Ajoutés : {{remind}} à voir, {{watched}} vus', 'Added: {{remind}} to watch, {{watched}} watched'],
  ['myData.summary.already', 'Déjà présents : {{count}}', 'Already there: {{count}}'],
  ['myData.summary.notFound', 'Introuvables : {{count}}', 'Not found: {{count}}'],
  ['myData.summary.failed', "Non vérifiés, TMDb n'a pas répondu : {{count}}", 'Not checked, TMDb did not answer: {{count}}'],
  [
    'myData.summary.skipped',
    'Ignorés : {{episode}} épisodes, {{season}} saisons, {{game}} jeux, {{podcast}} podcasts',
    'Skipped: {{episode}} episodes, {{season}} seasons, {{game}} games, {{podcast}} podcasts',
  ],
  ['error.retry', 'Réessayer', 'Retry'],
  ['error.needsNetwork', 'Cette page a besoin du réseau', 'This page needs a network'],
  ['network.offline', 'Hors ligne : vos listes restent disponibles', 'Offline: your lists stay available'],
  ['gallery.failed', "Les images n'ont pas pu être chargées", 'The pictures could not be loaded'],
  ['list.empty', "Aucun film ni série ici pour l'instant", 'No movies or series here yet'],
  ['list.goToSearch', 'Rechercher un film ou une série', 'Search for a movie or series'],
  ['person.noFilmography', 'Aucun film ni série dans sa filmographie', 'No movies or series in the filmography'],
  ['person.open', 'Ouvrir {{name}}', 'Open {{name}}'],
  ['idea.sent', 'Merci, idée envoyée', 'Thanks, idea sent'],
  ['idea.notSent', "L'idée n'a pas pu être envoyée : réessayez plus tard", 'The idea could not be sent: try again later'],
  ['idea.kept', "Hors ligne : l'idée partira dès le retour du réseau", 'Offline: the idea will be sent once the network is back'],
  ['media.open', 'Ouvrir {{mediaName}}', 'Open {{mediaName}}'],
  ['media.notSaved', "{{mediaName}} n'a pas pu être enregistré", '{{mediaName}} could not be saved'],
  ['notice.undo', 'Annuler', 'Undo'],
  ['search.moreResults', 'Plus de résultats', 'More results'],
  ['search.noResults', 'Aucun résultat pour « {{text}} »', 'No results for "{{text}}"'],
  ['search.offline', "La recherche a besoin d'une connexion réseau", 'Search needs a network connection'],
  ['watch.title', 'Où regarder', 'Where to watch'],
  ['watch.flatrate', 'Abonnement', 'Stream'],
  ['watch.free', 'Gratuit', 'Free'],
  ['watch.rent', 'Location', 'Rent'],
  ['watch.buy', 'Achat', 'Buy'],
  ['watch.noOffer', "Pas d'offre connue {{preposition}} {{country}}", 'No known offer {{preposition}} {{country}}'],
  ['watch.in', 'en', 'in'],
  ['watch.credit', 'Données : JustWatch', 'Data: JustWatch'],
  ['watch.onMyServices', 'Sur mes services', 'On my services'],
  ['watch.checking', 'Recherche des offres…', 'Looking for offers…'],
  ['watch.noneOnServices', "Aucun média de la liste n'est disponible sur abonnement", 'No media of the list streams on a subscription'],
];

/** How a country's name is introduced where it differs from "en" / "in" ("aux États-Unis", "in the United States"). */
const PREPOSITION_KEYS = Object.keys(fr).filter((key) => /^watch\.in\.[A-Z]{2}$/.test(key));

/** TMDb's crew jobs, named in French; English keeps TMDb's own words. */
const JOB_TEXTS_FR: [job: string, text: string][] = [
  ['Director', 'Réalisateur'],
  ['Screenplay', 'Scénariste'],
  ['Writer', 'Scénariste'],
  ['Story', 'Histoire'],
  ['Novel', 'Roman'],
  ['Characters', 'Personnages'],
  ['Creator', 'Créateur'],
  ['Producer', 'Producteur'],
  ['Executive Producer', 'Producteur exécutif'],
  ['Co-Producer', 'Coproducteur'],
  ['Original Music Composer', 'Compositeur'],
  ['Director of Photography', 'Directeur de la photographie'],
  ['Editor', 'Monteur'],
  ['Casting', 'Directeur de casting'],
  ['Production Design', 'Chef décorateur'],
  ['Costume Design', 'Créateur des costumes'],
];

const UNUSED_KEYS = ['page.WatchMedia', 'entities.type.movie', 'entities.type.tv'];

const COUNTRY_TEXTS_FR: [code: string, text: string][] = [
  ['FR', 'France'],
  ['DE', 'Allemagne'],
  ['GB', 'Royaume-Uni'],
  ['US', 'États-Unis'],
  ['UM', 'Îles mineures éloignées des États-Unis'],
  ['XK', 'Kosovo'],
  ['CZ', 'Tchéquie'],
  ['KP', 'Corée du Nord, République populaire démocratique'],
  ['SZ', 'Ngwane, Royaume du Swaziland'],
  ['GD', 'Grenada'],
  ['PM', 'Saint Pierre and Miquelon'],
  ['AZ', 'Azerbaidjan'],
  ['BH', 'Bahrein'],
  ['KW', 'Koweit'],
  ['BY', 'Bielorussie'],
];

const COUNTRY_CODES = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
  'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
  'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP ' +
  'KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS ' +
  'MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS ' +
  'RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW ' +
  'TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW'
).split(' ');

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
}

describe('translation catalogues', () => {
  it('holds the 50 first interface keys, the added texts, the crew jobs, the country prepositions and 250 countries in the French catalogue', () => {
    expect(Object.keys(fr)).toHaveLength(300 + ADDED_TEXTS.length + JOB_TEXTS_FR.length + PREPOSITION_KEYS.length);
    expect(COUNTRY_CODES).toHaveLength(250);
    expect(UNUSED_KEYS.filter((key) => !(key in fr))).toEqual([]);
  });

  it.each(INTERFACE_TEXTS_FR)('gives "%s" the French text "%s"', (key, text) => {
    expect(fr[key]).toBe(text);
  });

  it('says "Une erreur est survenue" where something failed', () => {
    expect([fr['error.occured'], en['error.occured']]).toEqual(['Une erreur est survenue', 'An error occurred']);
  });

  it.each(ADDED_TEXTS)('gives the added "%s" the French text "%s" and the English text "%s"', (key, frText, enText) => {
    expect([fr[key], en[key]]).toEqual([frText, enText]);
  });

  it('writes French typography: accents on capitals, no "déja", English labels without a space before the colon', () => {
    const frTexts = Object.values(fr).join('\n');
    expect(frTexts).not.toMatch(/déja|\bA (venir|propos)\b|\bAge\b|Bande annonce|à voirs/);
    expect(en['label.separator'].startsWith(':')).toBe(true);
  });

  it.each(JOB_TEXTS_FR)('names the crew job "%s" "%s" in French and as it stands in English', (job, text) => {
    expect([fr[`job.${job}`], en[`job.${job}`]]).toEqual([text, job]);
  });

  it.each(COUNTRY_TEXTS_FR)('names country %s "%s" in French', (code, text) => {
    expect(fr[code]).toBe(text);
  });

  it('names Kosovo and the US Minor Outlying Islands in English', () => {
    expect(en['XK']).toBe('Kosovo');
    expect(en['UM']).toBe('United States Minor Outlying Islands');
  });

  it('has exactly the listed country codes, in both catalogues', () => {
    const countryKeys = (catalogue: Record<string, string>) =>
      Object.keys(catalogue)
        .filter((key) => /^[A-Z]{2}$/.test(key))
        .sort();
    expect(countryKeys(fr)).toEqual(COUNTRY_CODES);
    expect(countryKeys(en)).toEqual(COUNTRY_CODES);
  });

  it('has the same key set in English as in French', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(fr).sort());
  });

  it('gives every English key a non-empty text', () => {
    expect(Object.entries(en).filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  it('keeps the placeholders of each French text in its English text', () => {
    const mismatches = Object.entries(fr)
      .filter(([key, text]) => placeholdersOf(text).join() !== placeholdersOf(en[key] ?? '').join())
      .map(([key]) => key);
    expect(mismatches).toEqual([]);
    expect(placeholdersOf(en['media.added'])).toEqual(['mediaName']);
    expect(placeholdersOf(en['media.deleted'])).toEqual(['mediaName']);
  });
});

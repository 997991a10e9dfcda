/** Word lists for the generated records; every English text has its French counterpart. */

export interface Noun {
  /**
   * Capitalised and without an article, ready to stand in an English title.
   */
  en: string;
  /**
   * Lower case, singular and without an article. The article has to be worked out from the two
   * flags below: 'port' takes "le", 'rivière' takes "la" and 'ombre' takes "l'".
   */
  fr: string;
  /**
   * Also needed for nouns that elide, because the adjective still agrees: 'île' takes "l'" but
   * calls for 'cachée', not 'caché'.
   */
  feminine: boolean;
  /** Starts with a vowel sound in French: "L'" instead of "Le"/"La". */
  elides: boolean;
}

/**
 * An English adjective has one form, while French needs the one matching the noun's gender, so
 * both are stored instead of being derived by rule.
 */
export interface Adjective {
  en: string;
  /**
   * Singular, as are the nouns. It may be a phrase such as 'de fer' or 'du Nord', which follows
   * the noun and does not change with gender.
   */
  masculine: string;
  /**
   * Equal to the masculine when the word does not vary, so code can read it for a feminine noun
   * without checking for a missing value.
   */
  feminine: string;
  /** Placed before the noun in French ("La Dernière Marée"). */
  before?: boolean;
}

/**
 * A text and its translation, complete as they stand: nothing in them has to agree with a noun
 * chosen elsewhere.
 */
export interface Pair {
  en: string;
  fr: string;
}

/**
 * Turns the gender letter into the boolean flag. Elision is not derived from the spelling, because
 * a French "h" can be mute or aspirated: 'hiver' gives "l'hiver", but a word like "héros" keeps
 * "le" and would need false.
 */
const noun = (en: string, fr: string, gender: 'm' | 'f', elides = false): Noun => ({ en, fr, feminine: gender === 'f', elides });
/**
 * Leaving out the feminine repeats the masculine, as for 'sauvage'. The arguments are positional,
 * so an adjective placed before the noun must spell out its feminine even when it is identical.
 */
const adjective = (en: string, masculine: string, feminine = masculine, before = false): Adjective => ({ en, masculine, feminine, before });

/**
 * Each entry needs its gender and elision set by hand; a wrong flag gives a wrong article or
 * agreement in French while the English still looks right. With SeededRandom.pick, adding or
 * removing an entry also changes which noun a given draw selects.
 */
export const NOUNS: readonly Noun[] = [
  noun('Harbor', 'port', 'm'),
  noun('Winter', 'hiver', 'm', true),
  noun('Garden', 'jardin', 'm'),
  noun('River', 'rivière', 'f'),
  noun('Storm', 'tempête', 'f'),
  noun('Island', 'île', 'f', true),
  noun('Promise', 'promesse', 'f'),
  noun('Mirror', 'miroir', 'm'),
  noun('Season', 'saison', 'f'),
  noun('Orchard', 'verger', 'm'),
  noun('Lantern', 'lanterne', 'f'),
  noun('Forest', 'forêt', 'f'),
  noun('Shadow', 'ombre', 'f', true),
  noun('Letter', 'lettre', 'f'),
  noun('Kingdom', 'royaume', 'm'),
  noun('Voyage', 'voyage', 'm'),
  noun('Frontier', 'frontière', 'f'),
  noun('Tide', 'marée', 'f'),
  noun('Hour', 'heure', 'f', true),
  noun('Road', 'route', 'f'),
  noun('Station', 'gare', 'f'),
  noun('Summer', 'été', 'm', true),
  noun('Tower', 'tour', 'f'),
  noun('Valley', 'vallée', 'f'),
  noun('Witness', 'témoin', 'm'),
  noun('Heir', 'héritier', 'm', true),
  noun('Circle', 'cercle', 'm'),
  noun('Dream', 'rêve', 'm'),
  noun('Night', 'nuit', 'f'),
  noun('Coast', 'côte', 'f'),
  noun('Fire', 'feu', 'm'),
  noun('Horizon', 'horizon', 'm', true),
  noun('Compass', 'boussole', 'f'),
  noun('Archive', 'archive', 'f', true),
  noun('Lighthouse', 'phare', 'm'),
  noun('Bridge', 'pont', 'm'),
  noun('Museum', 'musée', 'm'),
  noun('Orchestra', 'orchestre', 'm', true),
  noun('Wedding', 'mariage', 'm'),
  noun('Passenger', 'passager', 'm'),
  noun('Mountain', 'montagne', 'f'),
  noun('Clock', 'horloge', 'f', true),
  noun('Key', 'clé', 'f'),
  noun('Map', 'carte', 'f'),
];

/**
 * The adjectives placed before the noun all start with a consonant, so they take "le" or "la" even
 * when the noun itself elides: "la dernière heure" beside "l'heure". They also keep their spelling
 * before a vowel. A word such as "vieux", which becomes "vieil" there, does not fit this type.
 */
export const ADJECTIVES: readonly Adjective[] = [
  adjective('Silent', 'silencieux', 'silencieuse'),
  adjective('Hidden', 'caché', 'cachée'),
  adjective('Golden', 'doré', 'dorée'),
  adjective('Broken', 'brisé', 'brisée'),
  adjective('Distant', 'lointain', 'lointaine'),
  adjective('Crimson', 'pourpre'),
  adjective('Frozen', 'gelé', 'gelée'),
  adjective('Wild', 'sauvage'),
  adjective('Endless', 'infini', 'infinie'),
  adjective('Quiet', 'tranquille'),
  adjective('Stolen', 'volé', 'volée'),
  adjective('Last', 'dernier', 'dernière', true),
  adjective('Little', 'petit', 'petite', true),
  adjective('Great', 'grand', 'grande', true),
  adjective('Lost', 'perdu', 'perdue'),
  adjective('Bright', 'lumineux', 'lumineuse'),
  adjective('Blue', 'bleu', 'bleue'),
  adjective('Black', 'noir', 'noire'),
  adjective('White', 'blanc', 'blanche'),
  adjective('Northern', 'du Nord'),
  adjective('Iron', 'de fer'),
  adjective('Paper', 'de papier'),
  adjective('Glass', 'de verre'),
  adjective('Midnight', 'de minuit'),
  adjective('Forgotten', 'oublié', 'oubliée'),
  adjective('Burning', 'ardent', 'ardente'),
  adjective('Invisible', 'invisible'),
  adjective('Restless', 'agité', 'agitée'),
  adjective('Sleeping', 'endormi', 'endormie'),
];

/**
 * City names without a preposition. Several are the same in both languages but are still written
 * twice, so both fields can be read alike. Some French names start with a vowel, such as
 * 'Athènes', so "de" in front of them must become "d'".
 */
export const PLACES: readonly Pair[] = [
  { en: 'Lisbon', fr: 'Lisbonne' },
  { en: 'Venice', fr: 'Venise' },
  { en: 'London', fr: 'Londres' },
  { en: 'Vienna', fr: 'Vienne' },
  { en: 'Seville', fr: 'Séville' },
  { en: 'Athens', fr: 'Athènes' },
  { en: 'Prague', fr: 'Prague' },
  { en: 'Naples', fr: 'Naples' },
  { en: 'Geneva', fr: 'Genève' },
  { en: 'Marseille', fr: 'Marseille' },
  { en: 'Dakar', fr: 'Dakar' },
  { en: 'Quebec', fr: 'Québec' },
  { en: 'Montreal', fr: 'Montréal' },
  { en: 'Oslo', fr: 'Oslo' },
  { en: 'Tangier', fr: 'Tanger' },
  { en: 'Edinburgh', fr: 'Édimbourg' },
  { en: 'Copenhagen', fr: 'Copenhague' },
  { en: 'Warsaw', fr: 'Varsovie' },
  { en: 'Bruges', fr: 'Bruges' },
  { en: 'Kyoto', fr: 'Kyoto' },
  { en: 'Valparaíso', fr: 'Valparaíso' },
  { en: 'Saint-Malo', fr: 'Saint-Malo' },
  { en: 'Trieste', fr: 'Trieste' },
  { en: 'Reykjavík', fr: 'Reykjavik' },
];

/**
 * The list a name comes from is its only mark of gender, since the strings carry no flag. Code
 * that draws here has to use the feminine forms of professions and nationalities to match.
 */
export const FEMALE_FIRST_NAMES: readonly string[] = [
  'Léa',
  'Inès',
  'Chloé',
  'Noémie',
  'Amara',
  'Sofia',
  'Hana',
  'Ingrid',
  'Oona',
  'Priya',
  'Zofia',
  'Aurélie',
  'Camille',
  'Maëlle',
  'Yasmin',
  'Greta',
  'Marta',
  'Ayumi',
  'Lucía',
  'Nadia',
  'Elin',
  'Rosalind',
  'Céleste',
  'Ada',
];

/**
 * Accents are part of the displayed name; foldForSearch removes them for matching, so 'Étienne' is
 * compared as "etienne" and 'Björn' as "bjorn".
 */
export const MALE_FIRST_NAMES: readonly string[] = [
  'Étienne',
  'Matteo',
  'Rafael',
  'Kenji',
  'Idris',
  'Lukas',
  'Oskar',
  'Théo',
  'Jonas',
  'Malik',
  'Anders',
  'Ravi',
  'Dario',
  'Hugo',
  'Nils',
  'Tomás',
  'Sacha',
  'Kofi',
  'Emil',
  'Julien',
  'Arjun',
  'Mateus',
  'Björn',
  'Félix',
];

/**
 * Shared by both genders, as none of these names varies. 'Sørensen' relies on the letter table in
 * foldForSearch, because "ø" does not decompose into a letter and an accent; it is compared as
 * "sorensen".
 */
export const LAST_NAMES: readonly string[] = [
  'Varnier',
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Haddad',
  'Kowalski',
  'Nakamura',
  'Delacroix',
  'Ferreira',
  'Novak',
  'Castellano',
  'Albescu',
  'Sørensen',
  'Mbaye',
  'Quintero',
  'Halloran',
  'Virtanen',
  'Benali',
  'Rossetti',
  'Dumont',
  'Achterberg',
  'Oyelaran',
  'Takeda',
  'Vásquez',
  'Laurent',
  'Eriksen',
  'Petrov',
  'Coelho',
  'Marchetti',
  'Whitlock',
  'Fontaine',
  'Kaur',
  'Ishikawa',
  'Lefèvre',
  'Nyström',
  'Delgado',
];

/**
 * One origin in the forms a biography can need: the full place, the city alone, and the
 * nationality in English and in both French genders.
 */
export interface BirthPlace {
  /**
   * Written from the city outwards with commas, as 'Austin, Texas, USA'; the city is cut from this
   * text, so it has to come first.
   */
  place: string;
  city: string;
  /**
   * Capitalised as English requires, whereas the French forms below are lower case because they
   * are used as adjectives.
   */
  nationality: string;
  frMasculine: string;
  frFeminine: string;
}

/**
 * The city is whatever precedes the first comma: 'Montréal, Québec, Canada' gives 'Montréal', and
 * a place without a comma is kept whole. An omitted feminine repeats the masculine, as for
 * 'belge'.
 */
const birthPlace = (place: string, nationality: string, frMasculine: string, frFeminine = frMasculine): BirthPlace => ({
  place,
  city: place.split(',')[0],
  nationality,
  frMasculine,
  frFeminine,
});

/**
 * Places are in English with no French version, so the city derived from 'Seville, Spain' stays
 * 'Seville', while PLACES holds 'Séville' for French texts.
 */
export const BIRTH_PLACES: readonly BirthPlace[] = [
  birthPlace('Lyon, France', 'French', 'français', 'française'),
  birthPlace('Porto, Portugal', 'Portuguese', 'portugais', 'portugaise'),
  birthPlace('Osaka, Japan', 'Japanese', 'japonais', 'japonaise'),
  birthPlace('Montréal, Québec, Canada', 'Canadian', 'canadien', 'canadienne'),
  birthPlace('Kraków, Poland', 'Polish', 'polonais', 'polonaise'),
  birthPlace('Dakar, Senegal', 'Senegalese', 'sénégalais', 'sénégalaise'),
  birthPlace('Gothenburg, Sweden', 'Swedish', 'suédois', 'suédoise'),
  birthPlace('Naples, Italy', 'Italian', 'italien', 'italienne'),
  birthPlace('Austin, Texas, USA', 'American', 'américain', 'américaine'),
  birthPlace('Bristol, England, UK', 'British', 'britannique'),
  birthPlace('Liège, Belgium', 'Belgian', 'belge'),
  birthPlace('Bergen, Norway', 'Norwegian', 'norvégien', 'norvégienne'),
  birthPlace('Seville, Spain', 'Spanish', 'espagnol', 'espagnole'),
  birthPlace('Lagos, Nigeria', 'Nigerian', 'nigérian', 'nigériane'),
  birthPlace('Mumbai, India', 'Indian', 'indien', 'indienne'),
  birthPlace('Helsinki, Finland', 'Finnish', 'finlandais', 'finlandaise'),
];

/**
 * One English term serves both genders, and French picks by gender. None of the forms includes an
 * article.
 */
export interface Profession {
  /**
   * The surrounding sentence has to choose between "a" and "an": 'violinist' takes the first,
   * 'archivist' the second.
   */
  en: string;
  frMasculine: string;
  frFeminine: string;
}

/**
 * The feminine is left out when the word is the same for both, as with 'scénariste' or
 * 'journaliste'; the article then carries the gender alone.
 */
const profession = (en: string, frMasculine: string, frFeminine = frMasculine): Profession => ({ en, frMasculine, frFeminine });

/** The work a person of each TMDb department does, for the biographies. */
export const DEPARTMENT_PROFESSIONS: Record<string, Profession> = {
  Acting: profession('actor', 'acteur', 'actrice'),
  Directing: profession('director', 'réalisateur', 'réalisatrice'),
  Writing: profession('screenwriter', 'scénariste'),
  Production: profession('producer', 'producteur', 'productrice'),
  Camera: profession('cinematographer', 'directeur de la photographie', 'directrice de la photographie'),
  Editing: profession('film editor', 'monteur', 'monteuse'),
  Sound: profession('composer', 'compositeur', 'compositrice'),
};

/** The heroes' trades in the overviews. */
export const HERO_PROFESSIONS: readonly Profession[] = [
  profession('lighthouse keeper', 'gardien de phare', 'gardienne de phare'),
  profession('young lawyer', 'jeune avocat', 'jeune avocate'),
  profession('retired detective', 'détective à la retraite'),
  profession('ferry pilot', 'pilote de bac'),
  profession('schoolteacher', 'instituteur', 'institutrice'),
  profession('night nurse', 'infirmier de nuit', 'infirmière de nuit'),
  profession('cartographer', 'cartographe'),
  profession('violinist', 'violoniste'),
  profession('journalist', 'journaliste'),
  profession('watchmaker', 'horloger', 'horlogère'),
  profession('archivist', 'archiviste'),
  profession('taxi driver', 'chauffeur de taxi', 'chauffeuse de taxi'),
  profession('botanist', 'botaniste'),
];

/**
 * Both texts include their indefinite article, so they fit directly after a verb. One entry is a
 * person rather than a thing, so that verb has to suit both.
 */
export const FOUND_OBJECTS: readonly Pair[] = [
  { en: 'a forgotten letter', fr: 'une lettre oubliée' },
  { en: 'a map with no names on it', fr: 'une carte sans aucun nom' },
  { en: 'a stranger asleep on the beach', fr: 'un inconnu endormi sur la plage' },
  { en: 'an old film reel', fr: 'une vieille bobine de film' },
  { en: 'a key that opens nothing', fr: "une clé qui n'ouvre rien" },
  { en: "a child's drawing of the house", fr: "un dessin d'enfant représentant la maison" },
  { en: "a radio that picks up tomorrow's news", fr: 'une radio qui capte les nouvelles du lendemain' },
  { en: 'a suitcase full of photographs', fr: 'une valise pleine de photographies' },
];

/**
 * The English is a bare verb without "to" and the French an infinitive, so the sentence supplies
 * the link. The French verbs all start with a consonant and can follow "de" unchanged; one
 * starting with a vowel would need "d'".
 */
export const GOALS: readonly Pair[] = [
  { en: 'uncover what happened to the family', fr: 'découvrir ce qui est arrivé à sa famille' },
  { en: "win back a brother's trust", fr: "regagner la confiance d'un frère" },
  { en: 'find its owner', fr: 'retrouver son propriétaire' },
  { en: 'keep a promise made long ago', fr: 'tenir une promesse faite il y a longtemps' },
  { en: 'cross the whole country', fr: 'traverser tout le pays' },
  { en: 'solve the riddle', fr: "résoudre l'énigme" },
  { en: 'protect the village', fr: 'protéger le village' },
];

/**
 * The English mixes noun phrases with clauses such as 'the last ferry leaves', and both read
 * correctly after "before" but not after "by". The French entries are all noun phrases with their
 * article, which fit after "avant".
 */
export const DEADLINES: readonly Pair[] = [
  { en: 'the first snow', fr: 'la première neige' },
  { en: 'the end of summer', fr: "la fin de l'été" },
  { en: 'the last ferry leaves', fr: 'le départ du dernier bac' },
  { en: 'dawn', fr: "l'aube" },
  { en: 'the festival opens', fr: "l'ouverture du festival" },
  { en: 'the wedding', fr: 'le mariage' },
  { en: 'the storm reaches the coast', fr: "l'arrivée de la tempête sur la côte" },
];

/**
 * Each text carries its article in both languages, so a sentence must not add another.
 */
export const BUSINESSES: readonly Pair[] = [
  { en: 'a small bakery', fr: 'une petite boulangerie' },
  { en: 'a garage', fr: 'un garage' },
  { en: 'a seaside hotel', fr: 'un hôtel en bord de mer' },
  { en: 'a café', fr: 'un café' },
  { en: 'a detective agency', fr: 'une agence de détectives' },
];

/**
 * Complete sentences with their final full stop, to be used whole rather than joined to other
 * text.
 */
export const TAGLINES: readonly Pair[] = [
  { en: 'Some doors never close.', fr: 'Certaines portes ne se ferment jamais.' },
  { en: 'Every map has a blank space.', fr: 'Chaque carte a sa part de blanc.' },
  { en: 'The tide always comes back.', fr: 'La marée revient toujours.' },
  { en: 'Nobody leaves the island unchanged.', fr: "Personne ne quitte l'île sans changer." },
  { en: 'One night can last a lifetime.', fr: 'Une nuit peut durer toute une vie.' },
  { en: 'Listen to the silence.', fr: 'Écoutez le silence.' },
];

/**
 * Plain strings instead of pairs: a company name is the same in both languages, whichever language
 * it is written in.
 */
export const COMPANIES: readonly string[] = [
  'Northlight Pictures',
  'Maison Lanterne',
  'Harbourline Films',
  'Studio Boréal',
  'Quiet Tide Productions',
  'Les Films du Phare',
  'Orchard Road Media',
  'Atelier Minuit',
];

/**
 * With SeededRandom.pick, a draw of 0.6 over these four gives index 2, 'Lanterne+'; with a fifth
 * entry the same draw would give index 3.
 */
export const NETWORKS: readonly string[] = ['Canal Horizon', 'Northwind TV', 'Lanterne+', 'Harbor Streaming'];

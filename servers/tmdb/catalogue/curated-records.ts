/*
 * Builds one film and the seven people credited on it by hand, then joins them with cast and crew
 * credits. The people and the film come first, because each credit call takes the finished records
 * as arguments. Budget, companies and similar fields are written into the film's details after it
 * is made. The table of French texts at the end is plain data keyed by type and id; the function
 * here does not read it.
 */
import type { Catalogue } from './catalogue';
import type { FrenchTexts } from './catalogue-types';
import { MediaFactory } from './media-factory';
import { SeededRandom } from './seeded-random';

/**
 * TMDb's id for the film, exported so that other code can refer to the record without repeating
 * the number.
 */
export const INTERSTELLAR = 157336;

/** Interstellar and its main people, which no captured answer holds. */
export function addCuratedRecords(catalogue: Catalogue): void {
  // The generator starts from a fixed text of its own, so the values drawn here do not depend on
  // how many the other sources draw. Changing that text, or the order of the calls below, can
  // change the drawn values.
  const make = new MediaFactory(catalogue, new SeededRandom('reelist curated records'));
  // Takes its arguments by position, so the two last texts must stay in the order English, then
  // French; swapping them would still compile. Every person made through it gets the origin
  // "real", which keeps these people on the real side when lists are held within one origin.
  // Gender uses TMDb's numbers: 1 for female, 2 for male.
  const person = (
    id: number,
    name: string,
    gender: number,
    department: string,
    birthday: string,
    placeOfBirth: string,
    popularity: number,
    en: string,
    fr: string,
  ) => make.person({ id, name, gender, department, birthday, placeOfBirth, popularity, biography: { en, fr }, origin: 'real' });

  // The returned records are kept in constants because the credit calls at the end need the
  // records themselves, not their ids.
  const nolan = person(
    525,
    'Christopher Nolan',
    2,
    'Directing',
    '1970-07-30',
    'Westminster, London, England, UK',
    22.4,
    'Christopher Nolan is a British-American filmmaker known for Memento, the Dark Knight trilogy, Inception, Interstellar and Oppenheimer.',
    'Christopher Nolan est un cinéaste britanno-américain connu pour Memento, la trilogie The Dark Knight, Inception, Interstellar et Oppenheimer.',
  );
  const jonathan = person(
    527,
    'Jonathan Nolan',
    2,
    'Writing',
    '1976-06-06',
    'London, England, UK',
    9.1,
    'Jonathan Nolan is a British-American screenwriter and producer who co-wrote The Prestige, The Dark Knight and Interstellar.',
    'Jonathan Nolan est un scénariste et producteur britanno-américain, coauteur du Prestige, de The Dark Knight et d’Interstellar.',
  );
  const mcconaughey = person(
    10297,
    'Matthew McConaughey',
    2,
    'Acting',
    '1969-11-04',
    'Uvalde, Texas, USA',
    31.7,
    'Matthew McConaughey is an American actor who won the Academy Award for Best Actor for Dallas Buyers Club.',
    'Matthew McConaughey est un acteur américain, Oscar du meilleur acteur pour Dallas Buyers Club.',
  );
  const hathaway = person(
    1813,
    'Anne Hathaway',
    1,
    'Acting',
    '1982-11-12',
    'Brooklyn, New York, USA',
    44.9,
    'Anne Hathaway is an American actress who won the Academy Award for Best Supporting Actress for Les Misérables.',
    'Anne Hathaway est une actrice américaine, Oscar de la meilleure actrice dans un second rôle pour Les Misérables.',
  );
  const chastain = person(
    83002,
    'Jessica Chastain',
    1,
    'Acting',
    '1977-03-24',
    'Sacramento, California, USA',
    27.3,
    'Jessica Chastain is an American actress who won the Academy Award for Best Actress for The Eyes of Tammy Faye.',
    'Jessica Chastain est une actrice américaine, Oscar de la meilleure actrice pour Dans les yeux de Tammy Faye.',
  );
  const caine = person(
    3895,
    'Michael Caine',
    2,
    'Acting',
    '1933-03-14',
    'Rotherhithe, London, England, UK',
    19.6,
    'Sir Michael Caine is an English actor whose career spans more than seventy years and over a hundred and thirty films.',
    'Sir Michael Caine est un acteur anglais dont la carrière couvre plus de soixante-dix ans et plus de cent trente films.',
  );
  const zimmer = person(
    947,
    'Hans Zimmer',
    2,
    'Sound',
    '1957-09-12',
    'Frankfurt am Main, West Germany',
    8.8,
    'Hans Zimmer is a German film composer whose scores include The Lion King, Gladiator, Inception and Interstellar.',
    'Hans Zimmer est un compositeur allemand de musiques de films, dont Le Roi lion, Gladiator, Inception et Interstellar.',
  );

  // The title is given in both languages although the two are equal, as the factory takes a pair
  // of texts. The origin is "real", like that of the people, so the film and its cast belong to
  // the same group.
  const interstellar = make.movie({
    id: INTERSTELLAR,
    origin: 'real',
    title: { en: 'Interstellar', fr: 'Interstellar' },
    originalLanguage: 'en',
    overview: {
      en: "With Earth's crops failing, a former pilot joins a small crew that travels through a wormhole near Saturn in search of a new home for humanity.",
      fr: "Alors que les récoltes dépérissent sur Terre, un ancien pilote rejoint un petit équipage qui franchit un trou de ver près de Saturne à la recherche d'un nouveau foyer pour l'humanité.",
    },
    date: '2014-11-05',
    genreIds: [12, 18, 878],
    popularity: 140.24,
    voteAverage: 8.4,
    voteCount: 35112,
    posterPath: '/gEU2QniE6E77NI6lCU6MxlNBvIx.jpg',
    backdropPath: '/xJHokMbljvjADYdit5fK5VQsXEG.jpg',
    runtime: 169,
    countries: ['GB', 'US'],
    tagline: {
      en: 'Mankind was born on Earth. It was never meant to die here.',
      fr: "L'humanité est née sur Terre. Elle n'est pas destinée à y mourir.",
    },
    status: 'Released',
  });
  // Object.assign writes into the details object the record already holds: the keys listed here
  // replace earlier values and the other keys stay. If the record had no details, the fallback
  // object would take the fields and then be dropped, so the film would silently lack them. The
  // null logos mean that no company picture is referred to.
  Object.assign(interstellar.details ?? {}, {
    budget: 165_000_000,
    revenue: 701_729_206,
    imdb_id: 'tt0816692',
    homepage: 'http://www.interstellarmovie.net/',
    production_companies: [
      { id: 923, logo_path: null, name: 'Legendary Pictures', origin_country: 'US' },
      { id: 9996, logo_path: null, name: 'Syncopy', origin_country: 'GB' },
      { id: 13769, logo_path: null, name: 'Lynda Obst Productions', origin_country: 'US' },
    ],
  });
  // The catalogue keeps credits in the order they are added, so the order of these calls matters:
  // the leading role goes first and a new role belongs at its place in the billing.
  make.cast(mcconaughey, interstellar, 'Cooper');
  make.cast(hathaway, interstellar, 'Brand');
  make.cast(chastain, interstellar, 'Murph');
  make.cast(caine, interstellar, 'Professor Brand');
  // A credit holds a single department and job, so a person with several jobs needs one call for
  // each. Christopher Nolan gets three crew credits this way: Director, Screenplay and Producer. A
  // reader of the credits must therefore expect the same person id more than once.
  make.crew(nolan, interstellar, 'Directing', 'Director');
  make.crew(nolan, interstellar, 'Writing', 'Screenplay');
  make.crew(jonathan, interstellar, 'Writing', 'Screenplay');
  make.crew(nolan, interstellar, 'Production', 'Producer');
  make.crew(zimmer, interstellar, 'Sound', 'Original Music Composer');
}

/** French texts for real records, as TMDb's French answers give them; keyed "movie:550", "tv:96677", "person:287". */
export const FRENCH_TEXTS_OF_REAL_RECORDS: Record<string, FrenchTexts> = {
  'movie:10140': {
    title: "Le Monde de Narnia : L'Odyssée du Passeur d'Aurore",
    overview:
      "Edmund et Lucy Pevensie, accompagnés de leur insupportable cousin Eustache, sont aspirés dans un tableau et se retrouvent à bord d'un fabuleux navire narnien qui fait voile vers les confins du monde.",
    tagline: "Retour à la magie. Retour à l'espoir. Retour à Narnia.",
  },
  'tv:96677': {
    overview:
      "Inspiré par les aventures d'Arsène Lupin, le gentleman cambrioleur Assane Diop entreprend de venger son père, victime d'une injustice commise par une riche famille.",
  },
  'movie:550': {
    overview:
      'Un employé de bureau insomniaque rencontre Tyler Durden, un vendeur de savon anarchiste. Ensemble, ils fondent un club de combat clandestin qui prend bientôt une tout autre ampleur.',
  },
  'person:287': {
    biography:
      "William Bradley Pitt est un acteur et producteur américain. Révélé par Thelma et Louise (1991), il s'impose avec Seven, L'Armée des douze singes, Fight Club et Ocean's Eleven. Il reçoit l'Oscar du meilleur acteur dans un second rôle pour Once Upon a Time… in Hollywood (2019) et produit, avec sa société Plan B, des films comme Les Infiltrés et 12 Years a Slave.",
  },
  'movie:807': { title: 'Seven' },
  'movie:155': { title: 'The Dark Knight : Le Chevalier noir' },
  'movie:278': { title: 'Les Évadés' },
  'movie:238': { title: 'Le Parrain' },
  'movie:603': { title: 'Matrix' },
  'movie:12': { title: 'Le Monde de Nemo' },
  'movie:38757': { title: 'Raiponce' },
  'movie:671': { title: "Harry Potter à l'école des sorciers" },
  'movie:672': { title: 'Harry Potter et la Chambre des secrets' },
  'movie:673': { title: "Harry Potter et le Prisonnier d'Azkaban" },
  'movie:121': { title: 'Le Seigneur des anneaux : Les Deux Tours' },
  'movie:510': { title: 'Vol au-dessus d’un nid de coucou' },
  'movie:18785': { title: 'Very Bad Trip' },
  'movie:82693': { title: 'Happiness Therapy' },
  'movie:297': { title: 'Rencontre avec Joe Black' },
  'tv:2126': { name: 'La Famille Brady' },
};

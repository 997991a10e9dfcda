/*
 * Composes English and French titles, plot summaries and biographies from the vocabulary lists.
 * Titles and plots are drawn from the random generator passed in, and both languages are filled
 * from the same picks so that they tell the same thing. Biographies draw nothing and depend only
 * on their arguments. Most of the care goes into French grammar: articles, elision, and agreement
 * with the gender of a noun or person.
 */
import type { SeededRandom } from './seeded-random';
import type { MediaType } from './catalogue-types';
import {
  ADJECTIVES,
  BIRTH_PLACES,
  BUSINESSES,
  DEADLINES,
  DEPARTMENT_PROFESSIONS,
  FOUND_OBJECTS,
  GOALS,
  HERO_PROFESSIONS,
  LAST_NAMES,
  NOUNS,
  PLACES,
  FEMALE_FIRST_NAMES,
  MALE_FIRST_NAMES,
} from './vocabulary';
import type { Adjective, Noun, Pair } from './vocabulary';

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Accented vowels are listed because a plain a to z class would miss them. The letter h is not
 * included, so a word starting with it takes the full "de".
 */
const startsWithVowel = (text: string): boolean => /^[aeiouyàâäéèêëîïôöùûüœ]/i.test(text);

/** "de Lisbonne", "d'Athènes". */
export function frenchOf(word: string): string {
  return startsWithVowel(word) ? `d'${word}` : `de ${word}`;
}

/**
 * Returns the article with its own spacing, so callers append the next word directly: "La " ends
 * in a space and "L'" does not. With an adjective in front the article no longer touches the noun,
 * so the noun's elision is ignored.
 */
function frenchArticle(noun: Noun, adjectiveBefore?: Adjective): string {
  if (adjectiveBefore) return noun.feminine ? 'La ' : 'Le ';
  if (noun.elides) return "L'";
  return noun.feminine ? 'La ' : 'Le ';
}

function agreed(adjective: Adjective, noun: Noun): string {
  return noun.feminine ? adjective.feminine : adjective.masculine;
}

function adjectiveNounTitle(random: SeededRandom, withArticle: boolean): Pair {
  const noun = random.pick(NOUNS);
  let adjective = random.pick(ADJECTIVES);
  // Some words may serve as both adjective and noun, and this keeps a title from repeating one
  // word.
  while (adjective.en === noun.en) adjective = random.pick(ADJECTIVES);
  const french = agreed(adjective, noun);
  // Word order and capitals depend on the adjective. One that goes before the noun gives "La
  // Petite Maison" with the article and "Petite maison" without it, while one that follows stays
  // in lower case, as in "La Maison perdue".
  const frenchGroup = adjective.before
    ? `${capitalize(french)} ${withArticle ? capitalize(noun.fr) : noun.fr}`
    : `${capitalize(noun.fr)} ${french}`;
  return {
    en: `${withArticle ? 'The ' : ''}${adjective.en} ${noun.en}`,
    fr: withArticle ? `${frenchArticle(noun, adjective.before ? adjective : undefined)}${frenchGroup}` : frenchGroup,
  };
}

function nounOfPlaceTitle(random: SeededRandom): Pair {
  const noun = random.pick(NOUNS);
  const place = random.pick(PLACES);
  // The noun stands directly after the article here, so it may elide, and the place name decides
  // separately between "de" and "d'".
  return { en: `The ${noun.en} of ${place.en}`, fr: `${frenchArticle(noun)}${capitalize(noun.fr)} ${frenchOf(place.fr)}` };
}

function possessiveTitle(random: SeededRandom): Pair {
  const noun = random.pick(NOUNS);
  const name = random.pick(random.chance(0.5) ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
  // English puts the owner first and French puts it last, so the first name goes through the same
  // elision rule as a place.
  return { en: `${name}'s ${noun.en}`, fr: `${frenchArticle(noun)}${capitalize(noun.fr)} ${frenchOf(name)}` };
}

function seriesOnlyTitle(random: SeededRandom): Pair {
  const place = random.pick(PLACES);
  switch (random.int(0, 2)) {
    case 0:
      return { en: `Chronicles of ${place.en}`, fr: `Chroniques ${frenchOf(place.fr)}` };
    case 1:
      return { en: `The ${place.en} Files`, fr: `Les Dossiers ${frenchOf(place.fr)}` };
    default:
      return { en: `${place.en} Nights`, fr: `Les Nuits ${frenchOf(place.fr)}` };
  }
}

/** A title in both languages; a few movies are sequels. */
export function mediaTitle(random: SeededRandom, type: MediaType): Pair {
  // Movies roll 0 to 3 and series 0 to 4, so only a series can reach the last branch with its
  // series titles.
  const roll = random.int(0, type === 'tv' ? 4 : 3);
  let title: Pair;
  if (roll === 0) title = adjectiveNounTitle(random, true);
  else if (roll === 1) title = nounOfPlaceTitle(random);
  else if (roll === 2) title = possessiveTitle(random);
  else if (roll === 3) title = adjectiveNounTitle(random, false);
  else title = seriesOnlyTitle(random);
  // The type is tested first, so a series doesn't use up a draw here. The same number is added to
  // both languages to keep them in step.
  if (type === 'movie' && random.chance(0.07)) {
    const number = random.int(2, 3);
    title = { en: `${title.en} ${number}`, fr: `${title.fr} ${number}` };
  }
  return title;
}

export interface GeneratedName {
  name: string;
  gender: 1 | 2;
}

export function personName(random: SeededRandom): GeneratedName {
  // 1 stands for a woman and 2 for a man, and the texts below choose their grammatical forms by
  // the same codes.
  const gender: 1 | 2 = random.chance(0.5) ? 1 : 2;
  const first = random.pick(gender === 1 ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
  return { name: `${first} ${random.pick(LAST_NAMES)}`, gender };
}

/** A plot summary in both languages. */
export function mediaOverview(random: SeededRandom, type: MediaType): Pair {
  // All the parts are drawn before a template is chosen, even those it won't use. A template can
  // thus be reworded with the parts already at hand without changing the sequence of draws.
  const hero = personName(random);
  const female = hero.gender === 1;
  const trade = random.pick(HERO_PROFESSIONS);
  const tradeFr = female ? trade.frFeminine : trade.frMasculine;
  const place = random.pick(PLACES);
  const found = random.pick(FOUND_OBJECTS);
  const goal = random.pick(GOALS);
  const deadline = random.pick(DEADLINES);
  const pronoun = female ? { en: 'she', fr: 'elle' } : { en: 'he', fr: 'il' };
  // Goes by the first letter of the English trade, so "engineer" takes "an" and "teacher" takes
  // "a". French chooses its article by gender instead.
  const article = /^[aeiou]/i.test(trade.en) ? 'an' : 'a';
  const frArticle = female ? 'une' : 'un';
  if (type === 'tv') {
    if (random.chance(0.5)) {
      return {
        en: `Season after season, ${hero.name}, ${article} ${trade.en} in ${place.en}, tries to ${goal.en}.`,
        fr: `Saison après saison, ${hero.name}, ${tradeFr} à ${place.fr}, tente de ${goal.fr}.`,
      };
    }
    // The partner and the business are drawn only on this path, as no other template mentions
    // them.
    const partner = personName(random);
    const business = random.pick(BUSINESSES);
    return {
      en: `${hero.name} and ${partner.name} run ${business.en} in ${place.en}, until ${found.en} turns their lives upside down.`,
      fr: `${hero.name} et ${partner.name} tiennent ${business.fr} à ${place.fr}, jusqu'au jour où ${found.fr} bouleverse leur vie.`,
    };
  }
  // The second template leaves out the trade and the found object, and the third leaves out the
  // goal and the deadline.
  switch (random.int(0, 2)) {
    case 0:
      return {
        en: `When ${hero.name}, ${article} ${trade.en} in ${place.en}, finds ${found.en}, ${pronoun.en} must ${goal.en} before ${deadline.en}.`,
        fr: `Lorsque ${hero.name}, ${tradeFr} à ${place.fr}, découvre ${found.fr}, ${pronoun.fr} doit ${goal.fr} avant ${deadline.fr}.`,
      };
    case 1:
      return {
        en: `${hero.name} returns to ${place.en} after twenty years and must ${goal.en} before ${deadline.en}.`,
        fr: `${hero.name} revient à ${place.fr} après vingt ans et doit ${goal.fr} avant ${deadline.fr}.`,
      };
    default:
      return {
        en: `In ${place.en}, ${article} ${trade.en} named ${hero.name} finds ${found.en}. What follows changes everything.`,
        fr: `À ${place.fr}, ${frArticle} ${tradeFr} ${female ? 'nommée' : 'nommé'} ${hero.name} découvre ${found.fr}. La suite va tout changer.`,
      };
  }
}

export interface KnownWork {
  en: string;
  fr: string;
  year: string;
}

function workList(works: KnownWork[], lang: 'en' | 'fr'): string {
  // A work with an empty year is listed by its title alone, without empty brackets.
  const names = works.map((work) => (work.year ? `${work[lang]} (${work.year})` : work[lang]));
  // Covers both the empty list, which gives an empty string, and a single work, which needs no
  // joining word.
  if (names.length <= 1) return names.join('');
  // Three works come out as "A (2001), B (2005) and C (2010)", with no comma before the last
  // joining word.
  return `${names.slice(0, -1).join(', ')} ${lang === 'en' ? 'and' : 'et'} ${names[names.length - 1]}`;
}

/** Biography of a generated person, from where they were born and what they are known for. */
export function generatedBiography(name: string, gender: number, department: string, placeOfBirth: string, works: KnownWork[]): Pair {
  const female = gender === 1;
  // The birthplace is matched by its exact text. A place outside the list takes the first entry's
  // city and nationality, so the sentence is complete but not about the given place.
  const origin = BIRTH_PLACES.find((candidate) => candidate.place === placeOfBirth) ?? BIRTH_PLACES[0];
  const trade = DEPARTMENT_PROFESSIONS[department] ?? DEPARTMENT_PROFESSIONS['Acting'];
  // English has a separate feminine form only for acting, while the French line below takes either
  // form from the trade itself.
  const tradeEn = department === 'Acting' && female ? 'actress' : trade.en;
  const article = /^[aeiou]/i.test(origin.nationality) ? 'an' : 'a';
  let en = `${name} is ${article} ${origin.nationality} ${tradeEn} born in ${origin.city}.`;
  let fr = `${name} est ${female ? 'une' : 'un'} ${female ? trade.frFeminine : trade.frMasculine} ${female ? origin.frFeminine : origin.frMasculine} ${female ? 'née' : 'né'} à ${origin.city}.`;
  // Without works the biography stays at its first sentence.
  if (works.length > 0) {
    en += ` ${female ? 'She' : 'He'} is known for ${workList(works, 'en')}.`;
    fr += ` ${female ? 'Elle est connue' : 'Il est connu'} pour ${workList(works, 'fr')}.`;
  }
  return { en, fr };
}

/**
 * Covers more departments than the generated troupe has, because real persons from captured
 * credits can belong to others.
 */
const DEPARTMENT_FIELDS: Record<string, Pair> = {
  Acting: { en: 'acting', fr: "l'interprétation" },
  Directing: { en: 'directing', fr: 'la réalisation' },
  Writing: { en: 'writing', fr: "l'écriture" },
  Production: { en: 'production', fr: 'la production' },
  Camera: { en: 'camerawork', fr: "l'image" },
  Editing: { en: 'editing', fr: 'le montage' },
  Sound: { en: 'sound and music', fr: 'le son et la musique' },
  Art: { en: 'art direction', fr: 'les décors' },
  'Costume & Make-Up': { en: 'costume and make-up', fr: 'les costumes et le maquillage' },
  'Visual Effects': { en: 'visual effects', fr: 'les effets visuels' },
  Lighting: { en: 'lighting', fr: "l'éclairage" },
  Creator: { en: 'series creation', fr: 'la création de séries' },
};

/** Biography of a real person whose details answer was not captured: only what the catalogue knows. */
export function creditsBiography(name: string, gender: number, department: string, works: KnownWork[]): Pair {
  // A department outside the table gets a general wording, so the sentence can always be finished.
  const field = DEPARTMENT_FIELDS[department] ?? { en: 'film crews', fr: "l'équipe technique" };
  let en = `${name} works in ${field.en}.`;
  let fr = `${name} travaille dans ${field.fr}.`;
  if (works.length > 0) {
    en += ` Known for ${workList(works, 'en')}.`;
    // An unknown gender gets the neutral "Connu(e)". The English sentence avoids the question by
    // using no pronoun.
    fr += ` ${gender === 1 ? 'Connue' : gender === 2 ? 'Connu' : 'Connu(e)'} pour ${workList(works, 'fr')}.`;
  }
  return { en, fr };
}

// The reference service's stand-in for a translation service: whole sentences it knows
// (the demo network's Spanish posts) and, for anything else, a word-by-word rendering
// through a short glossary. Every translation it gives is marked as a demo one.

/** Known sentences, Spanish to English; English to Spanish is read the other way round. */
const SENTENCES: readonly [es: string, en: string][] = [
  ['Me encanta tomar café por la mañana.', 'I love having coffee in the morning.'],
  ['Nunca he probado el sushi.', 'I have never tried sushi.'],
  ['Siempre llego tarde a todo.', 'I am always late for everything.'],
  ['Odio madrugar los lunes.', 'I hate getting up early on Mondays.'],
  ['Me gusta cantar en la ducha.', 'I like singing in the shower.'],
  ['Tengo miedo a las arañas.', 'I am afraid of spiders.'],
  ['Prefiero los perros a los gatos.', 'I prefer dogs to cats.'],
  ['Leo un libro cada semana.', 'I read a book every week.'],
  ['Me pongo nervioso al hablar en público.', 'I get nervous speaking in public.'],
  ['Veo la misma serie una y otra vez.', 'I watch the same show over and over.'],
  ['Me gusta viajar solo.', 'I like travelling alone.'],
  ['Hago listas para todo.', 'I make lists for everything.'],
];

const GLOSSARY: readonly [es: string, en: string][] = [
  ['yo', 'i'],
  ['me', 'me'],
  ['gusta', 'like'],
  ['encanta', 'love'],
  ['odio', 'hate'],
  ['siempre', 'always'],
  ['nunca', 'never'],
  ['cada', 'every'],
  ['semana', 'week'],
  ['día', 'day'],
  ['noche', 'night'],
  ['mañana', 'morning'],
  ['café', 'coffee'],
  ['libro', 'book'],
  ['libros', 'books'],
  ['música', 'music'],
  ['perros', 'dogs'],
  ['gatos', 'cats'],
  ['comida', 'food'],
  ['trabajo', 'work'],
  ['familia', 'family'],
  ['amigos', 'friends'],
  ['y', 'and'],
  ['o', 'or'],
  ['pero', 'but'],
  ['no', 'not'],
  ['mi', 'my'],
  ['el', 'the'],
  ['la', 'the'],
  ['los', 'the'],
  ['las', 'the'],
  ['un', 'a'],
  ['una', 'a'],
  ['en', 'in'],
  ['con', 'with'],
  ['sin', 'without'],
  ['por', 'for'],
  ['todo', 'everything'],
];

function lookup(pairs: readonly [string, string][], from: 'es' | 'en'): Map<string, string> {
  return new Map(pairs.map(([es, en]) => (from === 'es' ? [es.toLowerCase(), en] : [en.toLowerCase(), es])));
}

const sentenceTables = { es: lookup(SENTENCES, 'es'), en: lookup(SENTENCES, 'en') };
const wordTables = { es: lookup(GLOSSARY, 'es'), en: lookup(GLOSSARY, 'en') };

function byWord(text: string, words: Map<string, string>): string {
  return text.replace(/\p{L}+/gu, (word) => {
    const found = words.get(word.toLowerCase());
    if (!found) return word;
    return word[0] === word[0].toUpperCase() ? found[0].toUpperCase() + found.slice(1) : found;
  });
}

/** The demo rendering of `text` from language `from` into `to`; empty when it has none to give. */
export function demoTranslate(text: string, from: string, to: string): string {
  if (from === to || (from !== 'es' && from !== 'en') || (to !== 'es' && to !== 'en')) return '';
  const sentence = sentenceTables[from].get(text.trim().toLowerCase());
  return sentence ?? byWord(text, wordTables[from]);
}

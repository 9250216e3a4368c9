import { chooseLocale, english, french, getLocale, setLocale, translate, translateExtra, type TextKey } from '.';
import { englishExtra } from './extra.en';
import { frenchExtra } from './extra.fr';

function leaves(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leaves(value, `${prefix}${name}.`),
  );
}

afterEach(() => setLocale('en'));

describe('locale choice', () => {
  test.each([
    ['French device', [{ languageCode: 'fr' }, { languageCode: 'en' }], 'fr'],
    ['German device keeps its code', [{ languageCode: 'de' }], 'de'],
    ['three-letter code cut to two', [{ languageCode: 'fil' }], 'fi'],
    ['only the first preferred locale counts', [{ languageCode: 'es' }, { languageCode: 'fr' }], 'es'],
    ['no language code', [{ languageCode: null }], 'en'],
    ['no locale at all', [], 'en'],
    ['nothing reported', undefined, 'en'],
  ])('%s', (_name, locales, expected) => {
    expect(chooseLocale(locales)).toBe(expected);
  });
});

describe('translate', () => {
  test('French device shows French, other languages English', () => {
    setLocale('fr');
    expect(translate('loading')).toBe('Chargement en cours');
    setLocale('de');
    expect(getLocale()).toBe('de');
    expect(translate('loading')).toBe('Loading');
  });

  test('fills %{minutes} in both languages', () => {
    expect(translate('key.blocked', { minutes: 12 })).toBe(
      'Your keyring is incomplete, please wait 12 minutes to receive a new key.',
    );
    setLocale('fr');
    expect(translate('chest.limit.text', { minutes: 3 })).toContain('Patiente 3 minutes');
  });

  test('both tables hold the same 88 keys, none empty', () => {
    const keys = leaves(english);
    expect(keys).toHaveLength(88);
    expect(leaves(french)).toEqual(keys);
    setLocale('fr');
    for (const key of keys) expect(translate(key as TextKey)).not.toMatch(/^\[missing|^$/);
  });

  test('extra texts: same keys in both languages, placeholders filled', () => {
    expect(leaves(frenchExtra)).toEqual(leaves(englishExtra));
    expect(translateExtra('houseAd.countdown', { seconds: 4 })).toBe('Reward in 4 s');
    setLocale('fr');
    expect(translateExtra('close')).toBe('Fermer');
    setLocale('it');
    expect(translateExtra('close')).toBe('Close');
  });
});

import { render, screen } from '@testing-library/react-native';
import { setLocale } from './i18n';
import { StartFailure } from './StartFailure';

afterEach(() => setLocale('en'));

const ENGLISH = [
  'The game cannot start',
  'This version of the game is not set up properly. Please update it or try again later.',
];

it.each([
  ['en', ENGLISH],
  [
    'fr',
    ['Le jeu ne peut pas démarrer', 'Cette version du jeu est mal configurée. Mets-la à jour ou réessaie plus tard.'],
  ],
  // a language without a table of its own reads English
  ['de', ENGLISH],
])('speaks the device language (%s) and still names the faulty setting', (locale, [title, text]) => {
  setLocale(locale);
  render(<StartFailure message="Setting apiBaseUrl is required on this platform" />);
  expect(screen.getByText(title!)).toBeOnTheScreen();
  expect(screen.getByText(text!)).toBeOnTheScreen();
  expect(screen.getByText('Setting apiBaseUrl is required on this platform')).toBeOnTheScreen();
});

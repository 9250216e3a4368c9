// Pages of the game's website, each at its own path in French and one English path for every other locale.
const PATHS = {
  terms: { fr: '/fr/conditions-generales', other: '/en/terms' },
  privacy: { fr: '/fr/protection-donnees', other: '/en/privacy' },
} as const;

export type WebsitePage = keyof typeof PATHS;

/** The address of a website page for the locale; only exactly "fr" reads the French page. */
export function websitePage(websiteBaseUrl: string, page: WebsitePage, locale: string): string {
  const paths = PATHS[page];
  return websiteBaseUrl + (locale === 'fr' ? paths.fr : paths.other);
}

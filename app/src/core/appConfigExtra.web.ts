// The browser's build inlines the app config as the text expo-constants parses: read here, without the package's
// device and session readings the game never uses.
export function appConfigExtra(): Record<string, unknown> | undefined {
  const manifest = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string' || manifest === '') return undefined;
  return (JSON.parse(manifest) as { extra?: Record<string, unknown> }).extra;
}

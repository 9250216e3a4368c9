// Packages the tools use that ship no types: only what the tools call.
declare module 'subset-font' {
  function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; noHinting?: boolean },
  ): Promise<Buffer>;
  export = subsetFont;
}

declare module 'wawoff2' {
  const wawoff2: {
    compress(ttf: Uint8Array): Promise<Uint8Array>;
    decompress(woff2: Uint8Array): Promise<Uint8Array>;
  };
  export = wawoff2;
}

// patch-package's own reading and applying of a patch, which the patch check uses; it ships no types
declare module 'patch-package/dist/patch/parse' {
  export type PatchEffects = unknown[];
  export function parsePatchFile(text: string): PatchEffects;
}

declare module 'patch-package/dist/patch/reverse' {
  import type { PatchEffects } from 'patch-package/dist/patch/parse';
  export function reversePatch(effects: PatchEffects): PatchEffects;
}

declare module 'patch-package/dist/patch/apply' {
  import type { PatchEffects } from 'patch-package/dist/patch/parse';
  export function executeEffects(
    effects: PatchEffects,
    options: { dryRun: boolean; cwd?: string; bestEffort: boolean; errors?: string[] },
  ): void;
}

// Lighthouse's phone profile on the game with its map shown: Debian's Chromium, the position granted and set
// before Lighthouse navigates, so the score is the one of the twelve chests and not of a prompt. A first start
// (empty storage and cache: the tutorial opens) or a later one (the tutorial seen, the files in the cache).
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Point } from './renders.ts';

export interface LighthouseScores {
  performance: number;
  bestPractices: number;
  /** the largest contentful paint under the phone profile's throttling, ms */
  largestPaintMs: number;
  /** the audits that cost points, as Lighthouse titles them, with what they measured */
  findings: string[];
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** The files an audit names, so a finding says which picture or script it is about. */
function culprits(audit: { details?: unknown }): string {
  const items = (audit.details as { items?: { url?: unknown }[] } | undefined)?.items ?? [];
  const names = items
    .map((item) => (typeof item.url === 'string' ? item.url.split('/').pop()! : null))
    .filter((name): name is string => name !== null);
  return names.length ? `: ${[...new Set(names)].slice(0, 4).join(', ')}` : '';
}

export async function runLighthouse(
  base: string,
  home: Point,
  executablePath: string,
  start: 'first' | 'later' = 'first',
): Promise<LighthouseScores> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // a container's root user has no sandbox to give Chromium
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await browser.defaultBrowserContext().overridePermissions(base, ['geolocation']);
    const page = await browser.newPage();
    await page.setGeolocation(home);
    if (start === 'later') {
      // a player who finished the tutorial on an earlier visit, whose browser kept the game's files
      await page.goto(base, { waitUntil: 'load' });
      await page.evaluate(() => localStorage.setItem('onboarding', 'true'));
    }
    const result = await lighthouse(
      base,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices'],
        disableStorageReset: start === 'later',
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const findings = Object.values(categories)
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]!))
      .filter((audit) => audit.score !== null && audit.score < 0.9)
      .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${culprits(audit)}`);
    return {
      performance: score(categories.performance?.score),
      bestPractices: score(categories['best-practices']?.score),
      largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      findings: [...new Set(findings)],
    };
  } finally {
    await browser.close();
  }
}

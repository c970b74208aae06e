import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import type { Db } from '../../server/src/index';
import { findChromium } from './chromium';
import { onCleanup } from './cleanup';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface FailingAudit {
  id: string;
  title: string;
  score: number | null;
  displayValue?: string;
}

export interface LighthouseScores {
  /** 0 to 100, as Lighthouse shows them; null when a category could not be scored. */
  scores: Record<Category, number | null>;
  lcpMs: number | undefined;
  /** Scored audits below full marks, worst first, per category. */
  failing: Record<Category, FailingAudit[]>;
  /** Notes Lighthouse left about the run itself (an interstitial, a slow host...). */
  warnings: string[];
  report: Result;
}

// A closed network: keep Chromium from reaching out on its own.
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromeFlags(): string[] {
  // Chromium's sandbox cannot start as root.
  return process.getuid?.() === 0 ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS;
}

function failingAudits(report: Result, category: Category): FailingAudit[] {
  const refs = report.categories[category]?.auditRefs ?? [];
  return refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => report.audits[ref.id])
    .filter((audit) => audit !== undefined && audit.scoreDisplayMode !== 'notApplicable' && audit.score !== null && audit.score < 1)
    .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score, displayValue: audit.displayValue }))
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0));
}

export interface BenchPage {
  /** As the report names it. */
  title: string;
  path: string;
  /** The full report's file in the report folder. */
  reportFile: string;
}

/**
 * The pages Lighthouse scores: the main screen on its home tab, and the detail
 * of the first demo product.
 *
 * @example for (const page of await lighthousePages(server.db)) await runLighthouse(new URL(page.path, server.url).href);
 */
export async function lighthousePages(db: Db): Promise<BenchPage[]> {
  const goods = await db.selectFrom('goods').select('goods_id').orderBy('goods_id').executeTakeFirstOrThrow();
  const detail = `/pages/goods/goods?goods_id=${goods.goods_id}`;
  return [
    { title: 'main screen "/"', path: '/', reportFile: 'lighthouse.json' },
    { title: `goods detail "${detail}"`, path: detail, reportFile: 'lighthouse-goods.json' },
  ];
}

/** One standard Lighthouse mobile run (its default config: phone, simulated throttling) of a page. */
export async function runLighthouse(url: string): Promise<LighthouseScores> {
  // The run's own cleanup ends Chromium on an interrupt, after closing what else it started.
  const chrome: LaunchedChrome = await launch({ chromePath: findChromium(), chromeFlags: chromeFlags(), logLevel: 'silent', handleSIGINT: false });
  const stopChrome = onCleanup(() => chrome.kill());
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const report = result.lhr;
    if (report.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${report.runtimeError.message}`);
    const score = (category: Category) => {
      const value = report.categories[category]?.score;
      return value === null || value === undefined ? null : Math.round(value * 100);
    };
    return {
      scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices') },
      lcpMs: report.audits['largest-contentful-paint']?.numericValue,
      failing: {
        performance: failingAudits(report, 'performance'),
        accessibility: failingAudits(report, 'accessibility'),
        'best-practices': failingAudits(report, 'best-practices'),
      },
      warnings: report.runWarnings,
      report,
    };
  } finally {
    await stopChrome();
  }
}

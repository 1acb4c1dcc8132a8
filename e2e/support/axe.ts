import fs from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Size {
  width: number;
  height: number;
}

/** The two window sizes every checked screen is looked at in, unless told others. */
const viewports: readonly Size[] = [
  { width: 430, height: 900 },
  { width: 1280, height: 800 },
];

/**
 * The one allowed exception: colour pairs of the palette that fall short of the 4.5:1 contrast
 * for text. They are the app's look and stay as they are.
 * - White on the accent colour (actionTurq, 22 160 133), 3.28:1: the onboarding pages' buttons.
 * - White on darkGrey (120 120 120), 4.41:1: the onboarding pages' secondary buttons.
 */
const paletteContrastPairs = [
  { foreground: '#ffffff', background: '#16a085' },
  { foreground: '#ffffff', background: '#787878' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isPaletteContrast(rule: string, data: ContrastData | undefined): boolean {
  return (
    rule === 'color-contrast' &&
    paletteContrastPairs.some((pair) => pair.foreground === data?.fgColor && pair.background === data?.bgColor)
  );
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as an inline <script>: the server's policy runs scripts of its
  // own origin only.
  if (!injected) await page.evaluate(axeSource);
  // Handed over as text: the test's own compiled helpers do not exist in the page.
  const raw = (await page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document);
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          summary: node.failureSummary || '',
          data: node.any.length > 0 ? node.any[0].data : undefined,
        })),
      );
  })()`)) as (Finding & { data?: ContrastData })[];
  return raw.filter((finding) => !isPaletteContrast(finding.rule, finding.data)).map(({ data: _data, ...finding }) => finding);
}

/**
 * Runs axe-core on the page as it is now, at phone and at desktop size (or at the sizes given):
 * no serious or critical violation but the palette's contrast pairs above. Gives back the page
 * its own size.
 */
export async function expectAccessible(page: Page, what: string, sizes: readonly Size[] = viewports): Promise<void> {
  const ownSize = page.viewportSize();
  const found: Record<string, Finding[]> = {};
  try {
    for (const size of sizes) {
      const name = `${size.width}x${size.height}`;
      await page.setViewportSize(size);
      // Let the layout follow the new size (a wait outside the page, whose clock a test may hold).
      await new Promise((resolve) => setTimeout(resolve, 150));
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[name] = findings;
    }
  } finally {
    if (ownSize) await page.setViewportSize(ownSize);
  }
  expect({ what, found }).toEqual({ what, found: {} });
}

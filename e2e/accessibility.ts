// axe-core run in the page: every serious or critical finding fails the journey, with one
// exception the design itself makes.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { lightColors } from '../src/core/ui/theme';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// White text on the brand orange (2.98:1) is the brand's own look; it is the only pair let through.
const ACCEPTED_CONTRAST = {
  fgColor: lightColors.onBrand.toLowerCase(),
  bgColor: lightColors.brand.toLowerCase(),
};

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: { fgColor?: string; bgColor?: string; contrastRatio?: number };
}

const RUN_AXE = `(async () => {
  // Off by default as experimental; on, so that what an entry shows is also what it is named.
  const result = await axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  return result.violations.flatMap((rule) => rule.nodes.map((node) => ({
    rule: rule.id,
    impact: node.impact || rule.impact || '',
    target: node.target.join(' '),
    html: node.html.slice(0, 200),
    colours: rule.id === 'color-contrast' ? (node.any[0] || {}).data : undefined,
  })));
})()`;

// axe passes a focusable element with no role, so our own rule asks every control that the
// keyboard reaches for a role and a name, the way a screen reader announces it.
const UNNAMED_CONTROLS = `(() => {
  const native = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
  const controls = document.querySelectorAll(
    '[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input, textarea, select');
  const found = [];
  for (const control of controls) {
    // Nothing to see is nothing to tap: the modal's focus guards are empty and sizeless.
    const box = control.getBoundingClientRect();
    if (control.closest('[aria-hidden="true"]') || box.width === 0 || box.height === 0) continue;
    const role = control.getAttribute('role') || native[control.tagName];
    const labelledBy = (control.getAttribute('aria-labelledby') || '').split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    const name = [control.getAttribute('aria-label'), labelledBy, control.textContent,
      control.getAttribute('placeholder'), control.getAttribute('title')]
      .map((text) => (text || '').trim()).find((text) => text !== '');
    if (role && name) continue;
    found.push({
      rule: role ? 'control-without-name' : 'control-without-role',
      impact: 'serious',
      target: control.getAttribute('data-testid') || control.tagName.toLowerCase(),
      html: control.outerHTML.slice(0, 200),
    });
  }
  return found;
})()`;

function accepted(finding: Finding): boolean {
  return (
    finding.rule === 'color-contrast' &&
    finding.colours?.fgColor === ACCEPTED_CONTRAST.fgColor &&
    finding.colours?.bgColor === ACCEPTED_CONTRAST.bgColor
  );
}

/** The serious and critical axe findings on what the page shows now, less the accepted pair. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(axeSource);
  // The screen at rest: a pointer left over a button tints it and changes its contrast.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() =>
    document.getAnimations().every((running) => !(running instanceof CSSTransition)),
  );
  const findings = [
    ...((await page.evaluate(RUN_AXE)) as Finding[]),
    ...((await page.evaluate(UNNAMED_CONTROLS)) as Finding[]),
  ];
  return findings.filter(
    (finding) => ['serious', 'critical'].includes(finding.impact) && !accepted(finding),
  );
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect({ screen, findings }).toEqual({ screen, findings: [] });
}

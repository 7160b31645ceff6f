/**
 * The scan of a page as assistive technology reads it, shared by the accessibility journeys: axe-core
 * (WCAG 2.1 A and AA, experimental rules included) with the app's own colour pairs counted apart, and
 * the elements in sight that answer a tap but are no control.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The app's own colour pairs (text on background), lower-case as axe reports them.
const ownColourPairs = new Set(['#ffffff on #ff9000', '#ff7e00 on #ffffff', '#ff7e00 on #f8f8f8']);

export interface Finding {
  rule: string;
  target: string;
  summary: string;
}

export interface Scan {
  failures: Finding[];
  ownColours: Finding[];
}

/** The axe-core scan of the page as it stands, split into failures and the app's own colour pairs. */
export async function scan(page: Page): Promise<Scan> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
    // Rules still marked experimental (a name that hides its visible text, among them) count too.
    const experimental = axe
      .getRules(['experimental'])
      .filter((rule) => rule.tags.some((tag) => wcag.includes(tag)))
      .map((rule) => rule.ruleId);
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: wcag },
      rules: Object.fromEntries(experimental.map((id) => [id, { enabled: true }])),
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return {
          target: node.target.join(' '),
          colours: data.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : '',
          summary: node.failureSummary ?? '',
          html: node.html,
        };
      }),
    }));
  });
  const failures: Finding[] = [];
  const ownColours: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const finding = { rule: violation.rule, target: node.target, summary: `${node.colours} ${node.html}`.trim() };
      if (violation.rule === 'color-contrast' && ownColourPairs.has(node.colours.toLowerCase())) ownColours.push(finding);
      else failures.push(finding);
    }
  }
  return { failures, ownColours };
}

const interactiveRoles = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option', 'textbox', 'combobox', 'searchbox', 'slider', 'spinbutton']);

/**
 * Elements in sight that listen for a tap but are no control to assistive
 * technology: no interactive role, no name, out of the keyboard order, or a
 * role without the Enter and Space a keyboard user presses.
 *
 * Not taps of their own: a listener in the capture phase (a swipe that must
 * not end as a tap), a label that hands the tap to its field, the mask behind
 * a sheet or dialog (a finger's way to close what has a close control of its
 * own), and a dialog keeping taps inside it from reaching that mask.
 */
export async function tappablesThatAreNoControls(page: Page): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    await cdp.send('Accessibility.enable');
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true });
    const byNode = new Map<number, Set<string>>();
    for (const listener of listeners) {
      if (!listener.backendNodeId || (listener.type === 'click' && listener.useCapture)) continue;
      const kinds = byNode.get(listener.backendNodeId) ?? new Set<string>();
      kinds.add(listener.type);
      byNode.set(listener.backendNodeId, kinds);
    }
    const findings: Finding[] = [];
    for (const [backendNodeId, kinds] of byNode) {
      if (!kinds.has('click')) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      const { result: described } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        returnByValue: true,
        functionDeclaration: `function () {
          if (this.nodeType !== 1) return null;
          const passesOn = (this instanceof HTMLLabelElement && this.control !== null) || this.classList.contains('van-overlay') || /^(alert)?dialog$/.test(this.getAttribute('role') ?? '');
          return { passesOn, target: this.tagName.toLowerCase() + [...this.classList].map((name) => '.' + name).join(''), native: ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'].includes(this.tagName) };
        }`,
      });
      const element = described.value as { passesOn: boolean; target: string; native: boolean } | null;
      if (!element || element.passesOn) continue;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { backendNodeId, fetchRelatives: false });
      const ax = nodes[0];
      // Out of sight (a covered screen, a closed sheet) or hidden on purpose.
      if (!ax || ax.ignored) continue;
      const role = String(ax.role?.value ?? '');
      const name = String(ax.name?.value ?? '').trim();
      const focusable = ax.properties?.some((property) => property.name === 'focusable' && property.value.value === true) ?? false;
      const problems = [
        interactiveRoles.has(role) ? '' : `role "${role}"`,
        name ? '' : 'no name',
        focusable ? '' : 'not focusable',
        element.native || kinds.has('keydown') || kinds.has('keyup') ? '' : 'no keyboard activation',
      ].filter(Boolean);
      if (problems.length > 0) {
        findings.push({ rule: 'tappable-not-a-control', target: element.target, summary: `${problems.join(', ')}${name ? ` (${name.slice(0, 30)})` : ''}` });
      }
    }
    return findings;
  } finally {
    await cdp.detach();
  }
}


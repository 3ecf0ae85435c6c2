// Runs axe over a rendered section in the test browser and lists its serious and critical findings.
import axe from 'axe-core';

export async function seriousAxeFindings(root: Element): Promise<string[]> {
  const result = await axe.run(root, { resultTypes: ['violations'] });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

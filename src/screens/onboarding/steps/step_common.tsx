// What the step pages share: the scrolling column with its title and lead line, the section
// heading, and the report of a page's validity to its host.
import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { onboardingPaletteVars } from '../_components/onboarding_palette';
import './steps.css';

export function StepColumn({ title, lead, children, label }: { title: string; lead?: string; children: ReactNode; label?: string }) {
  return (
    <section className="wizard-step" aria-label={label ?? title} style={onboardingPaletteVars}>
      <h1 className="wizard-step-title">{title}</h1>
      {lead ? <p className="wizard-step-lead">{lead}</p> : null}
      {children}
    </section>
  );
}

/** A section heading: an 18 px icon and the label, both in the theme's primary colour. */
export function StepHeading({ icon, label }: { icon: string; label: string }) {
  return (
    <h2 className="wizard-step-heading">
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </h2>
  );
}

/** Tells the host at once, and again whenever it changes, whether the page holds a value it must not save. */
export function useReportValidity(invalid: boolean, onValidityChanged: ((invalid: boolean) => void) | undefined): void {
  const report = useRef(onValidityChanged);
  report.current = onValidityChanged;
  useEffect(() => {
    report.current?.(invalid);
  }, [invalid]);
}
